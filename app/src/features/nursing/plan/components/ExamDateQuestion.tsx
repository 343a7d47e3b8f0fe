import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';
import type { Day } from '@/features/nursing/plan/dailyPlan';
import { ExamDateField } from './ExamDateField';
import { Button } from '@/shared/components/Button';

/** An answer to "When is your exam?": a day, "Not decided yet" (null), or none given yet. */
export type ExamDateAnswer = { examDate: Day | null } | null;

/** "When is your exam?", with a date field and "Not decided yet". */
export function ExamDateQuestion({
  answer,
  onAnswer,
  today,
}: {
  answer: ExamDateAnswer;
  onAnswer: (answer: ExamDateAnswer) => void;
  today: Day;
}) {
  const theme = useAppTheme();
  const undecided = answer !== null && answer.examDate === null;
  return (
    <View style={styles.block}>
      <Text style={[theme.textStyles.titleMedium, styles.centred]}>When is your exam?</Text>
      <ExamDateField
        value={answer?.examDate ?? null}
        min={today}
        onChange={(examDate) => onAnswer({ examDate })}
      />
      <Button
        mode={undecided ? 'contained-tonal' : 'text'}
        icon={undecided ? 'check' : undefined}
        onPress={() => onAnswer({ examDate: null })}
        accessibilityState={{ selected: undecided }}
      >
        Not decided yet
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', alignItems: 'stretch', gap: 8 },
  centred: { textAlign: 'center' },
});
