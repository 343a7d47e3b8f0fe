import { useEffect } from 'react';
import { BackHandler, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/core/constants/appTheme';
import { argbToCss } from '@/core/constants/colors';
import { ModalFrame } from '@/shared/components/ModalFrame';
import { headingProps } from '@/shared/components/heading';

export const GridColors = {
  current: argbToCss(0xffbbdefb),
  currentBorder: argbToCss(0xff2196f3),
  marked: argbToCss(0xffffe0b2),
  answered: argbToCss(0xffc8e6c9),
  unanswered: argbToCss(0xffeeeeee),
} as const;

/** The first rule that holds: current, marked, answered, else unanswered. */
export function gridCellColor(
  index: number,
  currentIndex: number,
  answered: ReadonlySet<number>,
  marked: ReadonlySet<number>,
): string {
  if (index === currentIndex) return GridColors.current;
  if (marked.has(index)) return GridColors.marked;
  if (answered.has(index)) return GridColors.answered;
  return GridColors.unanswered;
}

interface QuestionGridSheetProps {
  count: number;
  currentIndex: number;
  answered: ReadonlySet<number>;
  marked: ReadonlySet<number>;
  onSelect: (index: number) => void;
  onDismiss: () => void;
}

function cellState(index: number, props: QuestionGridSheetProps): string {
  const states = [];
  if (index === props.currentIndex) states.push('current');
  if (props.answered.has(index)) states.push('answered');
  else states.push('unanswered');
  if (props.marked.has(index)) states.push('marked for review');
  return states.join(', ');
}

/**
 * Every question of a mock test as a numbered cell, coloured by its state: a
 * modal sheet over the screen, closed by the back action or a tap outside.
 */
export function QuestionGridSheet(props: QuestionGridSheetProps) {
  const { count, currentIndex, answered, marked, onSelect, onDismiss } = props;
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  useEffect(() => {
    // The web has no system back action; Escape closes the sheet there (ModalFrame).
    if (Platform.OS === 'web') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onDismiss();
      return true;
    });
    return () => subscription.remove();
  }, [onDismiss]);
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
          label="Jump to question"
          onEscape={onDismiss}
          style={[
            styles.sheet,
            { backgroundColor: theme.colors.surface, paddingBottom: 16 + insets.bottom },
          ]}
        >
          <Text style={[theme.textStyles.titleMedium, styles.title]} {...headingProps(2)}>
            Jump to question
          </Text>
          <ScrollView contentContainerStyle={styles.cells} focusable>
            {Array.from({ length: count }, (_, index) => (
              <Pressable
                key={index}
                testID={`grid_cell_${index}`}
                onPress={() => onSelect(index)}
                accessibilityRole="button"
                accessibilityLabel={`Question ${index + 1}, ${cellState(index, props)}`}
                style={[
                  styles.cell,
                  { backgroundColor: gridCellColor(index, currentIndex, answered, marked) },
                  index === currentIndex && styles.currentCell,
                ]}
              >
                <Text style={styles.cellNumber}>{index + 1}</Text>
              </Pressable>
            ))}
          </ScrollView>
          <View style={styles.legend}>
            <Legend color={GridColors.answered} label="Answered" />
            <Legend color={GridColors.marked} label="Marked" />
            <Legend color={GridColors.unanswered} label="Unanswered" />
          </View>
        </ModalFrame>
      </View>
    </Portal>
  );
}

function Legend({ color, label }: { color: string; label: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.legendItem}>
      <View style={[styles.legendSwatch, { backgroundColor: color }]} />
      <Text style={theme.textStyles.bodySmall}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    maxHeight: '80%',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 16,
    paddingHorizontal: 16,
    gap: 12,
  },
  title: { textAlign: 'center' },
  cells: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cell: { width: 44, height: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  currentCell: { borderWidth: 2, borderColor: GridColors.currentBorder },
  cellNumber: { fontSize: 14, fontWeight: '600', color: '#212121' },
  legend: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendSwatch: { width: 14, height: 14, borderRadius: 3 },
});
