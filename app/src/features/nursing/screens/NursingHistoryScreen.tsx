import { MaterialIcons } from '@/shared/components/MaterialIcons';
import { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';
import { useStackNavigation } from '@/navigation/routes';
import { AppCard } from '@/shared/components/AppCard';
import { describeError } from '@/core/errors/describeError';
import { logError } from '@/core/errors/errorLog';
import { NursingScreen } from '@/features/nursing/components/NursingScreen';
import { NursingError, NursingLoading } from '@/features/nursing/components/NursingStatusViews';
import { useHistory } from '@/features/nursing/nursingData';
import type { TestSummary } from '@/features/nursing/services/database/nursingRepository';
import { dateTimeText, durationText, kindLabel, takenMs } from '@/features/nursing/studyLoop';
import { useLargeText } from '@/shared/hooks/useLargeText';

/** Every archived test and study session, newest first; each opens its results. */
export function NursingHistoryScreen() {
  const history = useHistory();
  useEffect(() => {
    if (history.error !== null) logError('history', history.error);
  }, [history.error]);

  let body;
  if (history.isPending) body = <NursingLoading />;
  else if (history.isError)
    body = (
      <NursingError message={describeError(history.error)} onRetry={() => void history.refetch()} />
    );
  else
    body = (
      <HistoryList
        tests={history.data.pages.flatMap((page) => page.tests)}
        // The next page (50 more) as the list nears its end.
        onEndReached={() => {
          if (history.hasNextPage && !history.isFetchingNextPage) void history.fetchNextPage();
        }}
      />
    );

  return (
    <NursingScreen title="History" showBackButton>
      {body}
    </NursingScreen>
  );
}

function HistoryList({
  tests,
  onEndReached,
}: {
  tests: readonly TestSummary[];
  onEndReached: () => void;
}) {
  const theme = useAppTheme();
  return (
    <FlatList
      data={tests}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      keyExtractor={(test) => test.id}
      contentContainerStyle={styles.list}
      ListEmptyComponent={
        <View style={styles.empty}>
          <MaterialIcons name="history" size={48} color={theme.colors.mutedText} />
          <Text style={[theme.textStyles.bodyLarge, styles.emptyText]}>
            No tests yet. Each test and study session you finish is kept here, on this device.
          </Text>
        </View>
      }
      renderItem={({ item }) => <HistoryRow test={item} />}
    />
  );
}

function HistoryRow({ test }: { test: TestSummary }) {
  const theme = useAppTheme();
  const navigation = useStackNavigation();
  const percent = test.total === 0 ? 0 : Math.round((test.correct / test.total) * 100);
  const mode = kindLabel(test.kind);
  const when = dateTimeText(test.endedAt);
  const score = `${test.correct} / ${test.total}`;
  const took = durationText(takenMs(test));
  const showTitle = test.title !== mode;
  // With little room per letter the texts take the row's whole width; the score goes under them.
  const stacked = useLargeText();
  return (
    <Pressable
      testID={`history_${test.id}`}
      onPress={() => navigation.push('NursingResults', { testId: test.id })}
      accessibilityRole="button"
      accessibilityLabel={[
        mode,
        showTitle ? test.title : null,
        when,
        `${score}, ${percent}%`,
        `took ${took}`,
      ]
        .filter(Boolean)
        .join(', ')}
    >
      <AppCard style={[styles.row, stacked && styles.wrappingRow]}>
        <View style={[styles.rowText, stacked && styles.fullLine]}>
          <Text style={[theme.textStyles.labelSmall, { color: theme.colors.mutedText }]}>
            {when}
          </Text>
          <Text style={theme.textStyles.titleMedium}>{mode}</Text>
          {showTitle ? <Text style={theme.textStyles.bodyMedium}>{test.title}</Text> : null}
          <Text style={[theme.textStyles.bodySmall, { color: theme.colors.mutedText }]}>
            {`Took ${took}${test.timedOut ? ' · time ran out' : ''}`}
          </Text>
        </View>
        <View style={styles.score}>
          <Text style={theme.textStyles.titleMedium}>{score}</Text>
          <Text style={theme.textStyles.bodyMedium}>{`${percent}%`}</Text>
        </View>
        <MaterialIcons name="chevron-right" size={24} color={theme.colors.mutedText} />
      </AppCard>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  emptyText: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  rowText: { flex: 1, gap: 2 },
  wrappingRow: { flexWrap: 'wrap', justifyContent: 'flex-end', padding: 12 },
  fullLine: { flexBasis: '100%' },
  score: { alignItems: 'flex-end' },
});
