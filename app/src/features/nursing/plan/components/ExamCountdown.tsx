import { Text } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';
import { examCountdownText } from '@/features/nursing/plan/dailyPlan';
import { useStudyPlanSettings } from '@/features/nursing/plan/useStudyPlanSettings';

/** "42 days to your exam" once the candidate has given its date; nothing otherwise. */
export function ExamCountdown() {
  const theme = useAppTheme();
  const { settings, today } = useStudyPlanSettings();
  const text = settings === null ? null : examCountdownText(today, settings.examDate);
  if (text === null) return null;
  return (
    <Text style={[theme.textStyles.titleMedium, { color: theme.colors.primary }]}>{text}</Text>
  );
}
