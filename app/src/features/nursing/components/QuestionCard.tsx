import { useLargeText } from '@/shared/hooks/useLargeText';
import { largeTextStyles } from '@/shared/theme/largeTextStyles';
import { MaterialIcons } from '@/shared/components/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { useAppTheme } from '@/core/constants/appTheme';
import { argbToCss, withOpacity } from '@/core/constants/colors';
import { choiceKey, optionBody } from '@/features/nursing/models/choiceKey';
import type { NursingQuestion } from '@/features/nursing/models/nursingQuestion';
import { QuestionStem } from '@/features/nursing/components/QuestionStem';

const BLUE_50 = argbToCss(0xffe3f2fd);
const BLUE_800 = 0xff1565c0;
const GREY_200 = argbToCss(0xffeeeeee);
const GREY_800 = argbToCss(0xff424242);

interface QuestionCardProps {
  question: NursingQuestion;
  /** 1-based. */
  number?: number;
  total?: number;
  selectedLetter?: string;
  onSelect?: (key: string) => void;
  /** Options ignore taps. */
  locked?: boolean;
  onReport?: () => void;
}

/** "Q3/20 • recall • ward": number and total only when both are known. */
export function questionMetaLine(question: NursingQuestion, number?: number, total?: number) {
  const parts = [question.cognitiveLevel, question.context];
  if (number !== undefined && total !== undefined) parts.unshift(`Q${number}/${total}`);
  return parts.join(' • ');
}

/** One question with its options; it never shows which option is right. */
export function QuestionCard({
  question,
  number,
  total,
  selectedLetter,
  onSelect,
  locked = false,
  onReport,
}: QuestionCardProps) {
  const theme = useAppTheme();
  const largeText = useLargeText();
  const select = locked || !onSelect ? undefined : onSelect;
  return (
    <View
      style={[
        styles.card,
        largeText && styles.narrowCard,
        { backgroundColor: theme.controls.card.backgroundColor },
      ]}
    >
      <View style={styles.metaRow}>
        <Text style={[theme.textStyles.labelSmall, styles.meta]}>
          {questionMetaLine(question, number, total)}
        </Text>
        {onReport ? (
          <Tooltip title="Report question">
            <IconButton
              icon={({ color }) => <MaterialIcons name="outlined-flag" size={20} color={color} />}
              size={20}
              accessibilityLabel="Report question"
              onPress={onReport}
              style={styles.report}
            />
          </Tooltip>
        ) : null}
      </View>
      <QuestionStem question={question} />
      <View role="radiogroup" style={styles.options}>
        {question.options.map((option, index) => {
          const key = choiceKey(option);
          return (
            <OptionButton
              key={`${index}:${option}`}
              text={option}
              selected={selectedLetter !== undefined && selectedLetter === key}
              onTap={select && (() => select(key))}
            />
          );
        })}
      </View>
      <TrustRow
        source={question.source}
        verifiedBy={question.verifiedBy}
        lastReviewed={question.lastReviewed}
      />
    </View>
  );
}

/**
 * One option: its letter in a circle, then its text. Announced as a radio
 * button ("Option A", checked or not), the web's rightful role for one
 * choice among several.
 */
export function OptionButton({
  text,
  selected,
  onTap,
}: {
  text: string;
  selected: boolean;
  onTap?: () => void;
}) {
  const theme = useAppTheme();
  const largeText = useLargeText();
  const letter = choiceKey(text).toUpperCase();
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: 200 * theme.animation.scale,
      useNativeDriver: false,
    }).start();
  }, [progress, selected, theme.animation.scale]);
  const surface = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [theme.controls.card.backgroundColor, BLUE_50],
  });
  const strong = argbToCss(BLUE_800);
  return (
    <Pressable onPress={onTap} role="radio" aria-label={`Option ${letter}`} aria-checked={selected}>
      <Animated.View
        style={[
          styles.option,
          // Little room per letter: the letter stands over its text, which gets the whole width.
          largeText && [largeTextStyles.column, styles.narrowOption],
          { backgroundColor: surface, borderColor: theme.colors.outlineVariant },
        ]}
      >
        <View
          style={[
            styles.letterCircle,
            { backgroundColor: selected ? withOpacity(BLUE_800, 0.12) : GREY_200 },
          ]}
        >
          <Text style={[styles.letter, { color: selected ? strong : GREY_800 }]}>{letter}</Text>
        </View>
        <Text
          style={[
            theme.textStyles.bodyLarge,
            styles.optionText,
            largeText && largeTextStyles.natural,
            selected
              ? { color: strong, fontWeight: '600' }
              : { color: theme.colors.onSurface, fontWeight: '400' },
          ]}
        >
          {optionBody(text)}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/** Where the question comes from and who checked it; closed at first. */
function TrustRow({
  source,
  verifiedBy,
  lastReviewed,
}: {
  source: string;
  verifiedBy: string | null;
  lastReviewed: string | null;
}) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  const line = [theme.textStyles.bodySmall, styles.trustLine];
  return (
    <View>
      <Pressable
        onPress={() => setOpen((value) => !value)}
        role="button"
        aria-expanded={open}
        style={styles.trustHeader}
      >
        <Text style={[theme.textStyles.labelSmall, { color: theme.colors.primary }]}>
          Source & verification
        </Text>
        <MaterialIcons
          name={open ? 'expand-less' : 'expand-more'}
          size={20}
          color={theme.colors.primary}
        />
      </Pressable>
      {open ? (
        <View style={styles.trustBody}>
          <Text style={line}>{`Source: ${source}`}</Text>
          {verifiedBy !== null ? <Text style={line}>{`Verified by: ${verifiedBy}`}</Text> : null}
          {lastReviewed !== null ? (
            <Text style={line}>{`Last reviewed: ${lastReviewed}`}</Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, gap: 12 },
  narrowCard: { padding: 8 },
  metaRow: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  meta: { flex: 1 },
  report: { margin: 0 },
  options: { gap: 8 },
  option: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
  },
  narrowOption: { gap: 4, paddingHorizontal: 8, alignSelf: 'stretch' },
  letterCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { fontWeight: 'bold', fontSize: 15 },
  optionText: { flex: 1 },
  trustHeader: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  trustBody: { gap: 2, paddingTop: 4 },
  trustLine: { textAlign: 'left' },
});
