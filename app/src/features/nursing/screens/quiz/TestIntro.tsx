import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';
import { AppCard } from '@/shared/components/AppCard';
import { headingProps } from '@/shared/components/heading';
import { Button } from '@/shared/components/Button';

function minutesText(seconds: number): string {
  const minutes = Math.round(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** What a timed test is before its clock runs; the countdown begins at "Start". */
export function TestIntro({
  title,
  questionCount,
  durationSeconds,
  onStart,
}: {
  title: string;
  questionCount: number;
  durationSeconds: number;
  onStart: () => void;
}) {
  const theme = useAppTheme();
  const rules = [
    `${questionCount} questions in ${minutesText(durationSeconds)}.`,
    'One mark for each right answer. No negative marking: a wrong or blank answer costs nothing.',
    'The clock starts when you tap Start and never stops: it keeps running while the app is closed or in the background. When it reaches zero, your answers are submitted as they are.',
    'The palette button at the top shows every question by subject: grey not visited, red not answered, green answered, purple marked for review, purple with a tick answered and marked. Tap a number to go to it.',
    'Mark a question for review to come back to it; an answered question marked for review still counts with its answer.',
    'Submit at the top ends the test from any question, after a summary of your answers.',
  ];
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <AppCard style={styles.card}>
        <Text style={theme.textStyles.headlineSmall} {...headingProps(2)}>
          {title}
        </Text>
        <View style={styles.rules}>
          {rules.map((rule) => (
            <View key={rule} style={styles.rule}>
              <Text style={theme.textStyles.bodyLarge} aria-hidden>
                •
              </Text>
              <Text style={[theme.textStyles.bodyLarge, styles.ruleText]}>{rule}</Text>
            </View>
          ))}
        </View>
        <Button mode="contained" onPress={onStart} accessibilityLabel="Start">
          Start
        </Button>
      </AppCard>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  card: { padding: 20, gap: 16 },
  rules: { gap: 10 },
  rule: { flexDirection: 'row', gap: 8 },
  ruleText: { flex: 1 },
});
