import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Divider, IconButton } from 'react-native-paper';

import { useAppTheme } from '@/core/constants/appTheme';
import { AppCard } from '@/shared/components/AppCard';
import { AppDialog } from '@/shared/components/AppDialog';
import { useShortMessage } from '@/shared/components/ShortMessageHost';
import { useDialogs, type ShowDialog } from '@/shared/components/useDialogs';
import { SettingsRow } from '@/features/nursing/components/SettingsRow';
import { formatDay, type Day } from '@/features/nursing/plan/dailyPlan';
import {
  DAILY_GOAL_RANGE,
  NEW_CARD_LIMIT_RANGE,
  type StudyPlanSettings,
} from '@/features/nursing/plan/studyPlanSettings';
import { useStudyPlanSettings } from '@/features/nursing/plan/useStudyPlanSettings';
import { ExamDateQuestion, type ExamDateAnswer } from './ExamDateQuestion';

const GOAL_STEP = 5;
const NEW_CARD_STEP = 5;

/** The text of the exam-date row. */
export function examDateText(settings: StudyPlanSettings): string {
  if (settings.examDate !== null) return formatDay(settings.examDate);
  return settings.examDateAsked ? 'Not decided yet' : 'Not set';
}

function askExamDate(show: ShowDialog, today: Day, current: ExamDateAnswer) {
  return show<ExamDateAnswer>((close) => (
    <ExamDateDialog today={today} initial={current} close={close} />
  ));
}

function ExamDateDialog({
  today,
  initial,
  close,
}: {
  today: Day;
  initial: ExamDateAnswer;
  close: (answer: ExamDateAnswer) => void;
}) {
  const [answer, setAnswer] = useState<ExamDateAnswer>(initial);
  return (
    <AppDialog title="Exam date" onDismiss={() => close(null)}>
      <Dialog.Content>
        <ExamDateQuestion answer={answer} onAnswer={setAnswer} today={today} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(null)}>Cancel</Button>
        <Button onPress={() => close(answer)} disabled={answer === null}>
          Save
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/** The exam date, the daily new revision cards and the daily goal. */
export function StudyPlanSettingsSection() {
  const { settings, update, setExamDate, today } = useStudyPlanSettings();
  const { show, dialogs } = useDialogs();
  const showMessage = useShortMessage();
  if (settings === null) return null;

  const save = async (change: () => Promise<unknown>) => {
    try {
      await change();
    } catch {
      showMessage('Could not save the setting. Try again.');
    }
  };
  const chooseExamDate = async () => {
    const current = settings.examDateAsked ? { examDate: settings.examDate } : null;
    const answer = await askExamDate(show, today, current);
    if (answer !== null) await save(() => setExamDate(answer.examDate));
  };

  return (
    <AppCard>
      <SettingsRow
        icon="event"
        title="Exam date"
        subtitle={examDateText(settings)}
        onPress={() => void chooseExamDate()}
      />
      <Divider />
      {/* The steppers sit under their rows, so the texts keep the width on a narrow phone. */}
      <SettingsRow
        icon="style"
        title="New revision cards a day"
        subtitle={`${settings.newCardLimit} at most`}
      />
      <Stepper
        what="new revision cards a day"
        value={settings.newCardLimit}
        step={NEW_CARD_STEP}
        range={NEW_CARD_LIMIT_RANGE}
        onChange={(newCardLimit) => void save(() => update({ newCardLimit }))}
      />
      <Divider />
      <SettingsRow
        icon="flag"
        title="Daily goal"
        subtitle={`${settings.dailyGoal} questions answered`}
      />
      <Stepper
        what="daily goal"
        value={settings.dailyGoal}
        step={GOAL_STEP}
        range={DAILY_GOAL_RANGE}
        onChange={(dailyGoal) => void save(() => update({ dailyGoal }))}
      />
      {dialogs}
    </AppCard>
  );
}

function Stepper({
  what,
  value,
  step,
  range,
  onChange,
}: {
  what: string;
  value: number;
  step: number;
  range: { min: number; max: number };
  onChange: (value: number) => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.stepper}>
      <IconButton
        icon="minus"
        accessibilityLabel={`Lower the ${what}`}
        disabled={value <= range.min}
        onPress={() => onChange(Math.max(range.min, value - step))}
      />
      <Text style={[theme.textStyles.titleMedium, styles.value]} accessibilityElementsHidden>
        {value}
      </Text>
      <IconButton
        icon="plus"
        accessibilityLabel={`Raise the ${what}`}
        disabled={value >= range.max}
        onPress={() => onChange(Math.min(range.max, value + step))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Under the row's text, past its icon.
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 44,
    marginTop: -12,
    marginBottom: 4,
  },
  value: { minWidth: 32, textAlign: 'center' },
});
