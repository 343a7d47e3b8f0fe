import { StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { AppDialog } from '@/shared/components/AppDialog';
import type { ShowDialog } from '@/shared/components/useDialogs';
import { formatRemaining } from '@/features/nursing/components/TimerWidget';
import { PALETTE_LABELS, PALETTE_STATES, type PaletteState } from './palette';
import { Button } from '@/shared/components/Button';

/** True for "Resume"; the dialog cannot be dismissed any other way. `testLine` names the test. */
export function offerResume(show: ShowDialog, testLine?: string): Promise<boolean> {
  return show<boolean>((close) => (
    <AppDialog title="Resume previous session?" dismissable={false}>
      <Dialog.Content>
        <Text variant="bodyMedium">
          You have an unfinished test. Would you like to resume where you left off?
        </Text>
        {testLine ? (
          <Text variant="bodyMedium" style={styles.testLine}>
            {testLine}
          </Text>
        ) : null}
      </Dialog.Content>
      {/* "Resume" comes first, so the keyboard's focus lands on it, not on throwing the test away. */}
      <Dialog.Actions>
        <Button mode="contained" onPress={() => close(true)}>
          Resume
        </Button>
        <Button onPress={() => close(false)}>Start New</Button>
      </Dialog.Actions>
    </AppDialog>
  ));
}

export interface MockSubmitCounts {
  /** "Submit mock test?", or the full paper's own question. */
  title?: string;
  total: number;
  /** The count of each palette state. */
  states: Readonly<Record<PaletteState, number>>;
  remainingSeconds: number;
}

/** True only for "Submit"; a tap outside counts as "Go Back". */
export function confirmMockSubmit(show: ShowDialog, counts: MockSubmitCounts): Promise<boolean> {
  const unanswered = counts.states.not_visited + counts.states.not_answered + counts.states.marked;
  return show<boolean>((close) => (
    <AppDialog title={counts.title ?? 'Submit mock test?'} onDismiss={() => close(false)}>
      <Dialog.Content>
        <View style={styles.lines} testID="submit_summary">
          <Text variant="bodyMedium">{`Total questions: ${counts.total}`}</Text>
          {PALETTE_STATES.map((state) => (
            <Text key={state} variant="bodyMedium">
              {`${PALETTE_LABELS[state]}: ${counts.states[state]}`}
            </Text>
          ))}
          <Text variant="bodyMedium" style={styles.timeLeft}>
            {`Time left: ${formatRemaining(counts.remainingSeconds)}`}
          </Text>
          {unanswered > 0 ? (
            <Text variant="bodyMedium" style={styles.warning}>
              You have unanswered questions. Submit anyway?
            </Text>
          ) : null}
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Go Back</Button>
        <Button onPress={() => close(true)}>Submit</Button>
      </Dialog.Actions>
    </AppDialog>
  ));
}

/** True only for "Leave"; a tap outside counts as "Stay". */
export function confirmLeave(show: ShowDialog): Promise<boolean> {
  return show<boolean>((close) => (
    <AppDialog title="Leave test?" onDismiss={() => close(false)}>
      <Dialog.Content>
        <Text variant="bodyMedium">Your progress will be lost.</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Stay</Button>
        <Button onPress={() => close(true)}>Leave</Button>
      </Dialog.Actions>
    </AppDialog>
  ));
}

const styles = StyleSheet.create({
  lines: { alignItems: 'flex-start', gap: 4 },
  warning: { fontWeight: 'bold', marginTop: 8 },
  testLine: { marginTop: 12, fontWeight: '600' },
  timeLeft: { fontWeight: '600', marginTop: 4 },
});
