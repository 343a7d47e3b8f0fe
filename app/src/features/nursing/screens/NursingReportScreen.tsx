import { MaterialIcons } from '@/shared/components/MaterialIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Chip, TextInput } from 'react-native-paper';

import { describeError } from '@/core/errors/describeError';
import { logError } from '@/core/errors/errorLog';
import { useAppTheme } from '@/core/constants/appTheme';
import type { ScreenProps } from '@/navigation/routes';
import { useShortMessages } from '@/shared/components/ShortMessageHost';
import { useMountedRef } from '@/shared/hooks/useMountedRef';
import { NursingScreen } from '@/features/nursing/components/NursingScreen';
import { QuestionCard } from '@/features/nursing/components/QuestionCard';
import { NursingQuestion } from '@/features/nursing/models/nursingQuestion';
import { useNursingApi, useNursingStorage } from '@/features/nursing/nursingEnvironment';
import { NursingApiException } from '@/features/nursing/services/nursingApiException';
import { owedWorkChanged } from '@/features/nursing/services/owedWork';
import { headingProps } from '@/shared/components/heading';
import { Button } from '@/shared/components/Button';
import { wrappingLabel } from '@/shared/components/AppButtons';

export const REPORT_SAVED_TEXT = 'Saved. It will be sent when you are back online.';

export const QUICK_REASONS = ['Wrong answer', 'Unclear wording', 'Outdated', 'Typo'] as const;

/** The reason text after a quick reason was tapped. */
export function withQuickReason(reason: string, quick: string): string {
  return reason.length === 0 ? quick : `${reason}, ${quick}`;
}

/** Sends a reason why a question looks wrong, then thanks the user. */
export function NursingReportScreen({ route, navigation }: ScreenProps<'NursingReport'>) {
  const theme = useAppTheme();
  const [question] = useState(() =>
    route.params?.question ? NursingQuestion.fromJson(route.params.question) : null,
  );
  const api = useNursingApi();
  const storage = useNursingStorage();
  const mounted = useMountedRef();
  const { show: showMessage, dismiss: dismissMessage } = useShortMessages();
  const [reason, setReason] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [submitted, setSubmitted] = useState<'sent' | 'saved' | null>(null);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    if (question === null) return;
    const trimmed = reason.trim();
    if (trimmed.length === 0) {
      showMessage('Please enter a reason');
      return;
    }
    setSubmitting(true);
    setError(null);
    const done = (how: 'sent' | 'saved') => {
      if (!mounted.current) return;
      // The reminder to enter a reason belongs to the form, not the thank-you view.
      dismissMessage();
      setSubmitted(how);
    };
    // One id per report, sent with it and kept with it if owed: a resend counts once.
    const reportId = storage.newBatchId();
    try {
      await api.reportQuestion(question.id, trimmed, reportId);
      done('sent');
    } catch (failure) {
      logError('question report', failure);
      if (failure instanceof NursingApiException && failure.isOffline) {
        // Kept on the device and sent once the connection is back.
        try {
          await storage.addOwedReport(question.id, trimmed, reportId);
          owedWorkChanged();
          done('saved');
        } catch (saveFailure) {
          logError('question report', saveFailure);
          if (mounted.current) setError(describeError(saveFailure));
        }
      } else if (mounted.current) {
        setError(describeError(failure));
      }
    }
    if (mounted.current) setSubmitting(false);
  };

  let body;
  if (question === null) {
    body = (
      <View style={styles.centred}>
        <Text style={[theme.textStyles.bodyLarge, styles.centredText]}>
          This question is no longer open. Report it from its test.
        </Text>
      </View>
    );
  } else if (submitted !== null) {
    body = (
      <View style={styles.centred}>
        <MaterialIcons name="check-circle-outline" size={72} color={theme.colors.primary} />
        <Text style={theme.textStyles.headlineSmall}>Thank you</Text>
        <Text style={[theme.textStyles.bodyLarge, styles.centredText]}>
          {submitted === 'saved'
            ? REPORT_SAVED_TEXT
            : 'Your report helps us keep the content accurate.'}
        </Text>
        <Button mode="contained" onPress={() => navigation.goBack()}>
          Go Back
        </Button>
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <QuestionCard question={question} locked />
        <Text style={theme.textStyles.titleMedium} {...headingProps(2)}>
          What is wrong with this question?
        </Text>
        <View style={styles.chips}>
          {QUICK_REASONS.map((quick) => (
            <Chip
              key={quick}
              onPress={() => setReason((text) => withQuickReason(text, quick))}
              textStyle={wrappingLabel}
            >
              {quick}
            </Chip>
          ))}
        </View>
        <TextInput
          mode="outlined"
          label="Detailed reason"
          accessibilityLabel="Detailed reason"
          value={reason}
          onChangeText={setReason}
          multiline
          numberOfLines={4}
          style={styles.field}
        />
        <Button
          mode="contained"
          onPress={() => void submit()}
          disabled={submitting}
          accessibilityLabel="Submit Report"
        >
          {submitting ? (
            <ActivityIndicator size={16} accessibilityLabel="Sending" />
          ) : (
            'Submit Report'
          )}
        </Button>
        {error !== null ? (
          <Text style={[theme.textStyles.bodyMedium, { color: theme.colors.error }]}>{error}</Text>
        ) : null}
      </ScrollView>
    );
  }

  return (
    <NursingScreen title="Report Question" showBackButton>
      {body}
    </NursingScreen>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centredText: { textAlign: 'center' },
  form: { padding: 16, gap: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  field: { minHeight: 112 },
});
