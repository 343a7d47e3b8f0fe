import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';
import type { MatchingLists, NursingQuestion } from '@/features/nursing/models/nursingQuestion';
import { PictureViewer } from './PictureViewer';
import { QuestionPicture } from './QuestionPicture';

const LIST_FONT_SIZE = 15;
/** A generous width of one character of the lists' text, in font sizes. */
const CHARACTER_WIDTH = 0.62;
const COLUMN_GAP = 12;
/** Room for "1. " or "a. " before each entry. */
const MARKER_WIDTH = 22;

/** "a", "b", … for the right column's entries. */
export function entryLetter(index: number): string {
  return String.fromCharCode(97 + index);
}

/** Whether two columns side by side leave each room for its longest word, at `width`. */
export function columnsFitSideBySide(lists: MatchingLists, width: number): boolean {
  const columnWidth = (width - COLUMN_GAP) / 2 - MARKER_WIDTH;
  const words = [...lists.titles, ...lists.left, ...lists.right].flatMap((text) =>
    text.split(/\s+/),
  );
  const longest = Math.max(0, ...words.map((word) => word.length));
  return longest * LIST_FONT_SIZE * CHARACTER_WIDTH <= columnWidth;
}

/**
 * A question as a printed paper lays it out: the stem, its statements one per line, a matching
 * item's two lists as columns, and its picture, which opens full screen.
 */
export function QuestionStem({ question }: { question: NursingQuestion }) {
  const theme = useAppTheme();
  return (
    <>
      <Text style={[theme.textStyles.titleMedium, styles.question]}>{question.question}</Text>
      {question.statements !== null ? (
        <Statements
          statements={question.statements}
          numbered={question.format !== 'assertion_reason'}
        />
      ) : null}
      {question.lists !== null ? <MatchingColumns lists={question.lists} /> : null}
      {question.picture !== null && question.pictureAlt !== null ? (
        <ZoomablePicture name={question.picture} alt={question.pictureAlt} />
      ) : null}
    </>
  );
}

function Statements({
  statements,
  numbered,
}: {
  statements: readonly string[];
  numbered: boolean;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.statements} testID="question_statements">
      {statements.map((statement, index) => (
        <View key={`${index}:${statement}`} style={styles.entry}>
          {numbered ? (
            <Text style={[theme.textStyles.bodyLarge, styles.marker]}>{`${index + 1}.`}</Text>
          ) : null}
          <Text style={[theme.textStyles.bodyLarge, styles.entryText]}>{statement}</Text>
        </View>
      ))}
    </View>
  );
}

function MatchingColumns({ lists }: { lists: MatchingLists }) {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  const sideBySide = width === 0 || columnsFitSideBySide(lists, width);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const column = (title: string, entries: readonly string[], marker: (i: number) => string) => (
    <View style={sideBySide ? styles.column : styles.stackedColumn}>
      <Text style={[theme.textStyles.labelLarge, styles.columnTitle]} accessibilityRole="header">
        {title}
      </Text>
      {entries.map((entry, index) => (
        <View key={`${index}:${entry}`} style={styles.entry}>
          <Text style={[styles.listText, styles.marker, { color: theme.colors.onSurface }]}>
            {`${marker(index)}.`}
          </Text>
          <Text style={[styles.listText, styles.entryText, { color: theme.colors.onSurface }]}>
            {entry}
          </Text>
        </View>
      ))}
    </View>
  );
  return (
    <View
      onLayout={onLayout}
      style={[
        sideBySide ? styles.columns : styles.stacked,
        { borderColor: theme.colors.outlineVariant },
      ]}
      testID={sideBySide ? 'matching_columns' : 'matching_stacked'}
    >
      {column(lists.titles[0], lists.left, (i) => String(i + 1))}
      {column(lists.titles[1], lists.right, entryLetter)}
    </View>
  );
}

function ZoomablePicture({ name, alt }: { name: string; alt: string }) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        role="button"
        aria-label={`Enlarge picture: ${alt}`}
        style={styles.picture}
        testID="open_picture"
      >
        <QuestionPicture name={name} alt={alt} />
        <View style={styles.enlarge}>
          <MaterialIcons name="zoom-out-map" size={16} color={theme.colors.primary} aria-hidden />
          <Text style={[theme.textStyles.labelSmall, { color: theme.colors.primary }]}>
            Tap to enlarge
          </Text>
        </View>
      </Pressable>
      {open ? <PictureViewer name={name} alt={alt} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  question: { fontSize: 18, lineHeight: 26 },
  statements: { gap: 6 },
  entry: { flexDirection: 'row', gap: 4 },
  marker: { minWidth: MARKER_WIDTH - 4 },
  entryText: { flex: 1 },
  columns: {
    flexDirection: 'row',
    gap: COLUMN_GAP,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingVertical: 8,
  },
  stacked: {
    gap: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingVertical: 8,
  },
  column: { flex: 1, flexBasis: 0, gap: 4 },
  stackedColumn: { gap: 4 },
  columnTitle: { marginBottom: 2 },
  listText: { fontSize: LIST_FONT_SIZE, lineHeight: 22 },
  picture: { gap: 4, alignItems: 'center' },
  enlarge: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
