import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/constants/appTheme';
import { argbToCss } from '@/core/constants/colors';
import { ModalFrame } from '@/shared/components/ModalFrame';
import { headingProps } from '@/shared/components/heading';
import { useCloseOnBack } from '@/shared/hooks/useCloseOnBack';
import {
  PALETTE_LABELS,
  PALETTE_STATES,
  paletteCounts,
  paletteState,
  sectionHeading,
  type PaletteProgress,
  type PaletteSection,
  type PaletteState,
} from './palette';

const GREEN = argbToCss(0xff2e7d32);
const RED = argbToCss(0xffc62828);
const PURPLE = argbToCss(0xff6a1b9a);
const GREY = argbToCss(0xffeeeeee);
const GREY_BORDER = argbToCss(0xff9e9e9e);
const DARK = argbToCss(0xff212121);
const CURRENT_RING = argbToCss(0xff1565c0);

/** Colour and shape of each state, so that it reads without colour too. */
const CELL_STYLES: Readonly<Record<PaletteState, ViewStyle>> = {
  not_visited: {
    backgroundColor: GREY,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: GREY_BORDER,
  },
  // Rounded below, square above; answered is the other way up.
  not_answered: {
    backgroundColor: RED,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
  answered: {
    backgroundColor: GREEN,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderBottomLeftRadius: 4,
    borderBottomRightRadius: 4,
  },
  marked: { backgroundColor: PURPLE, borderRadius: 22 },
  answered_marked: { backgroundColor: PURPLE, borderRadius: 22 },
};

/** The legend's text of a state; the answered-and-marked one says it counts. */
export function legendLabel(state: PaletteState): string {
  return state === 'answered_marked'
    ? `${PALETTE_LABELS[state]} (counted for evaluation)`
    : PALETTE_LABELS[state];
}

interface QuestionGridSheetProps extends PaletteProgress {
  count: number;
  currentIndex: number;
  sections: readonly PaletteSection[];
  onSelect: (index: number) => void;
  onDismiss: () => void;
}

/**
 * Every question of a timed test as a numbered cell in its subject's section, drawn by its
 * state, with a legend counting each state: a modal sheet over the screen, closed by the back
 * action or a tap outside.
 */
export function QuestionGridSheet(props: QuestionGridSheetProps) {
  const { count, currentIndex, sections, onSelect, onDismiss } = props;
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  useCloseOnBack(onDismiss);
  const counts = paletteCounts(count, props);
  return (
    <Portal>
      <View style={styles.frame}>
        <Pressable
          style={styles.backdrop}
          onPress={onDismiss}
          accessibilityLabel="Close question grid"
          accessibilityRole="button"
          // A tap outside is for the eye; the back action (Escape on the web) closes it for all.
          importantForAccessibility="no"
        />
        <ModalFrame
          label="Question palette"
          onEscape={onDismiss}
          style={[
            styles.sheet,
            { backgroundColor: theme.colors.surface, paddingBottom: 16 + insets.bottom },
          ]}
        >
          <Text style={[theme.textStyles.titleMedium, styles.title]} {...headingProps(2)}>
            Question palette
          </Text>
          <View style={styles.legend} testID="palette_legend">
            {PALETTE_STATES.map((state) => (
              <View
                key={state}
                style={styles.legendItem}
                accessible
                accessibilityLabel={`${legendLabel(state)}: ${counts[state]}`}
                testID={`legend_${state}`}
              >
                <Cell state={state} label={String(counts[state])} small />
                <Text style={[theme.textStyles.bodySmall, styles.legendText]}>
                  {legendLabel(state)}
                </Text>
              </View>
            ))}
          </View>
          <ScrollView contentContainerStyle={styles.sections} focusable>
            {sections.map((section) => (
              <View key={section.subjectId} style={styles.section}>
                <Pressable
                  onPress={() => onSelect(section.indexes[0])}
                  accessibilityRole="button"
                  accessibilityLabel={`${sectionHeading(section)}. Go to question ${section.indexes[0] + 1}`}
                  style={[styles.sectionHeader, { borderBottomColor: theme.colors.outlineVariant }]}
                  testID={`section_${section.subjectId}`}
                >
                  <Text
                    style={[theme.textStyles.labelLarge, styles.sectionTitle]}
                    accessibilityRole="header"
                  >
                    {sectionHeading(section)}
                  </Text>
                  <MaterialIcons
                    name="arrow-forward"
                    size={20}
                    color={theme.colors.primary}
                    aria-hidden
                  />
                </Pressable>
                <View style={styles.cells}>
                  {section.indexes.map((index) => {
                    const state = paletteState(index, props);
                    const current = index === currentIndex;
                    return (
                      <Pressable
                        key={index}
                        testID={`grid_cell_${index}`}
                        onPress={() => onSelect(index)}
                        accessibilityRole="button"
                        accessibilityLabel={`Question ${index + 1}, ${PALETTE_LABELS[state]}${current ? ', current' : ''}`}
                        style={[styles.ring, current && styles.currentRing]}
                      >
                        <Cell state={state} label={String(index + 1)} />
                      </Pressable>
                    );
                  })}
                </View>
              </View>
            ))}
          </ScrollView>
        </ModalFrame>
      </View>
    </Portal>
  );
}

function Cell({
  state,
  label,
  small = false,
}: {
  state: PaletteState;
  label: string;
  small?: boolean;
}) {
  const size = small ? styles.smallCell : styles.cell;
  return (
    <View style={[styles.cellBase, size, CELL_STYLES[state]]} testID={`cell_${state}`}>
      <Text style={[styles.cellNumber, { color: state === 'not_visited' ? DARK : '#FFFFFF' }]}>
        {label}
      </Text>
      {state === 'answered_marked' ? (
        <View style={[styles.tick, small && styles.smallTick]}>
          <MaterialIcons name="check" size={small ? 9 : 11} color="#FFFFFF" aria-hidden />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    maxHeight: '85%',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 16,
    paddingHorizontal: 16,
    gap: 12,
  },
  title: { textAlign: 'center' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 6 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6, flexBasis: '45%', flexGrow: 1 },
  legendText: { flexShrink: 1 },
  sections: { gap: 16, paddingBottom: 8 },
  section: { gap: 8 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  sectionTitle: { flex: 1 },
  cells: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  ring: { padding: 2, borderRadius: 26, borderWidth: 2, borderColor: 'transparent' },
  currentRing: { borderColor: CURRENT_RING },
  cellBase: { alignItems: 'center', justifyContent: 'center' },
  cell: { width: 44, height: 44 },
  smallCell: { width: 30, height: 30 },
  cellNumber: { fontSize: 14, fontWeight: '600' },
  tick: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: GREEN,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallTick: { width: 13, height: 13, borderRadius: 7, right: -3, bottom: -3 },
});
