import { MaterialIcons } from '@/shared/components/MaterialIcons';
import { useEffect, useId, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppTheme } from '@/core/constants/appTheme';
import { describeError } from '@/core/errors/describeError';
import { logError } from '@/core/errors/errorLog';
import { argbToCss } from '@/core/constants/colors';
import type { ScreenProps } from '@/navigation/routes';
import { AppCard } from '@/shared/components/AppCard';
import { CheckboxRow } from '@/shared/components/CheckboxRow';
import { useShortMessage } from '@/shared/components/ShortMessageHost';
import { useMountedRef } from '@/shared/hooks/useMountedRef';
import { weakTopicCapabilities } from '@/features/nursing/analysis';
import { CapabilityBar, accuracyColor } from '@/features/nursing/components/CapabilityBar';
import { NursingScreen } from '@/features/nursing/components/NursingScreen';
import { NursingLoading } from '@/features/nursing/components/NursingStatusViews';
import { topicDisplayName } from '@/features/nursing/displayNames';
import { sheetPreviewText } from '@/features/nursing/htmlToPlainText';
import { Attempt } from '@/features/nursing/models/attempt';
import { useArchivedTest, useLoggedFailure } from '@/features/nursing/nursingData';
import { NursingApiException } from '@/features/nursing/services/nursingApiException';
import { nursingQueryKeys } from '@/features/nursing/services/nursingQueries';
import { useNursingQueries } from '@/features/nursing/useNursingQueries';
import { headingProps } from '@/shared/components/heading';
import { Button } from '@/shared/components/Button';
import { useNursingApi, useNursingEnvironment } from '@/features/nursing/nursingEnvironment';

const LIGHT_RED = argbToCss(0xffffebee);

/** The weak topics of a test turned into a printable practice sheet. */
export function NursingPdfScreen({ route }: ScreenProps<'NursingPdf'>) {
  const theme = useAppTheme();
  const testId = route.params?.testId;
  // An archived test is read by its id, so a reload of the sheet reopens it.
  const [handedOver] = useState(() =>
    (route.params?.attempts ?? []).map((j) => Attempt.fromJson(j)),
  );
  const api = useNursingApi();
  const { clipboard, printer } = useNursingEnvironment();
  const mounted = useMountedRef();
  const showMessage = useShortMessage();
  // The user's choice of topics; until they change it, every weak topic is chosen.
  const [chosen, setChosen] = useState<ReadonlySet<string> | null>(null);
  const [generating, setGenerating] = useState(false);
  const [sheet, setSheet] = useState<string | null>(null);

  const stored = useArchivedTest(testId);
  // Null: the test is not in the history; a sheet of no answers asks for nothing.
  const testAttempts =
    testId === undefined
      ? handedOver
      : stored.data === undefined
        ? undefined
        : (stored.data?.attempts ?? []);
  const shownId = useId();
  const { useQuery, client } = useNursingQueries();
  const analysed = useQuery(
    {
      queryKey: nursingQueryKeys.sheetTopics(testId ?? `shown ${shownId}`),
      enabled: testAttempts !== undefined,
      gcTime: 0,
      queryFn: async () => weakTopicCapabilities(await api.analyzeAttempts(testAttempts ?? [])),
    },
    client,
  );
  const failure = stored.error ?? analysed.error;
  useLoggedFailure(failure, 'practice sheet');
  useEffect(() => {
    if (analysed.error instanceof NursingApiException) showMessage(describeError(analysed.error));
  }, [analysed.error, showMessage]);
  // Absent while the analysis is still coming.
  const weakTopics = analysed.data ?? null;
  const attempts = testAttempts ?? handedOver;
  const error = failure === null ? null : describeError(failure);
  const selected =
    chosen ?? new Set(weakTopics?.flatMap((c) => (c.topicId === null ? [] : [c.topicId])) ?? []);

  const toggle = (topicId: string) => {
    const next = new Set(selected);
    if (!next.delete(topicId)) next.add(topicId);
    setChosen(next);
  };

  const generate = async () => {
    setGenerating(true);
    try {
      const html = await api.exportPdf(attempts.filter((a) => selected.has(a.topicId)));
      if (mounted.current) setSheet(html);
    } catch (failure) {
      logError('practice sheet', failure);
      if (mounted.current) {
        showMessage(
          failure instanceof NursingApiException && failure.isOffline
            ? 'You are offline. The PDF will be available when you reconnect.'
            : describeError(failure),
        );
      }
    }
    if (mounted.current) setGenerating(false);
  };

  const copyToClipboard = async () => {
    if (sheet === null) return;
    try {
      await clipboard.setText(sheet);
      if (mounted.current) showMessage('HTML copied to clipboard');
    } catch (failure) {
      logError('practice sheet', failure);
      if (mounted.current) showMessage(describeError(failure));
    }
  };

  const print = async () => {
    if (sheet === null) return;
    try {
      await printer.printHtml(sheet);
    } catch (failure) {
      logError('practice sheet', failure);
      if (mounted.current) showMessage(describeError(failure));
    }
  };

  let body;
  if (sheet !== null) {
    body = (
      <View style={styles.preview}>
        <AppCard style={styles.previewCard}>
          <ScrollView contentContainerStyle={styles.previewContent} focusable>
            <Text style={theme.textStyles.bodyMedium}>{sheetPreviewText(sheet)}</Text>
          </ScrollView>
        </AppCard>
        <Button
          mode="contained"
          icon={({ size, color }) => <MaterialIcons name="print" size={size} color={color} />}
          onPress={() => void print()}
          accessibilityLabel="Print"
        >
          Print
        </Button>
        <Button
          mode="contained"
          icon={({ size, color }) => (
            <MaterialIcons name="content-copy" size={size} color={color} />
          )}
          onPress={() => void copyToClipboard()}
          accessibilityLabel="Copy HTML"
        >
          Copy HTML
        </Button>
        <Button
          mode="outlined"
          onPress={() => setSheet(null)}
          accessibilityLabel="Back to the topics"
        >
          Back
        </Button>
      </View>
    );
  } else if (weakTopics === null && error === null) {
    body = <NursingLoading server />;
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        <Text style={theme.textStyles.titleLarge} {...headingProps(2)}>
          Select weak areas to include
        </Text>
        {error !== null ? (
          <View style={[styles.errorCard, { backgroundColor: LIGHT_RED }]}>
            <Text style={theme.textStyles.bodyMedium}>{error}</Text>
          </View>
        ) : weakTopics?.length === 0 ? (
          <Text style={theme.textStyles.bodyLarge}>No weak areas in this test</Text>
        ) : (
          weakTopics?.map((capability, index) => {
            const topicId = capability.topicId ?? '';
            const title = topicDisplayName(topicId);
            return (
              <AppCard key={`${index}:${topicId}`} style={styles.topicRow}>
                <CheckboxRow
                  label={title}
                  checked={selected.has(topicId)}
                  onToggle={() => toggle(topicId)}
                >
                  <CapabilityBar
                    label="Accuracy"
                    value={capability.accuracy}
                    color={accuracyColor(capability.accuracy)}
                  />
                </CheckboxRow>
              </AppCard>
            );
          })
        )}
        <Button
          mode="contained"
          disabled={generating || selected.size === 0}
          onPress={() => void generate()}
          accessibilityLabel="Generate Practice PDF"
        >
          {generating ? (
            <ActivityIndicator size={16} accessibilityLabel="Generating" />
          ) : (
            'Generate Practice PDF'
          )}
        </Button>
      </ScrollView>
    );
  }

  return (
    <NursingScreen title="Practice PDF" showBackButton>
      {body}
    </NursingScreen>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  errorCard: { padding: 16, borderRadius: 12 },
  topicRow: { paddingHorizontal: 12, paddingVertical: 4 },
  preview: { flex: 1, padding: 16, gap: 12 },
  previewCard: { flex: 1 },
  previewContent: { padding: 16 },
});
