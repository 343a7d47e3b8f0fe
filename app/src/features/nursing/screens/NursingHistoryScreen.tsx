import { MaterialIcons } from '@/shared/components/MaterialIcons';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, SectionList, StyleSheet, Text, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { useAppTheme } from '@/core/constants/appTheme';
import { describeError } from '@/core/errors/describeError';
import { logError } from '@/core/errors/errorLog';
import { useStackNavigation } from '@/navigation/routes';
import { AppCard } from '@/shared/components/AppCard';
import { useLargeText } from '@/shared/hooks/useLargeText';
import { NursingScreen } from '@/features/nursing/components/NursingScreen';
import { NursingError, NursingLoading } from '@/features/nursing/components/NursingStatusViews';
import { subjectDisplayName } from '@/features/nursing/displayNames';
import { useHistory, useLoggedFailure, useSubjectTotals } from '@/features/nursing/nursingData';
import type {
  TestFilter,
  TestSummary,
} from '@/features/nursing/services/database/nursingRepository';
import { dateTimeText, durationText, kindLabel, takenMs } from '@/features/nursing/studyLoop';
import { Button } from '@/shared/components/Button';

const KINDS = ['practice', 'diagnostic', 'mock', 'paper', 'study'] as const;
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export interface MonthGroup {
  title: string;
  data: TestSummary[];
}

/** Tests (newest first) grouped by the month they ended in, each group titled with its count. */
export function groupByMonth(tests: readonly TestSummary[]): MonthGroup[] {
  const groups: { key: string; label: string; data: TestSummary[] }[] = [];
  for (const test of tests) {
    const date = new Date(test.endedAt);
    const key = `${date.getFullYear()}-${date.getMonth()}`;
    let group = groups[groups.length - 1];
    if (group?.key !== key) {
      group = { key, label: `${MONTHS[date.getMonth()]} ${date.getFullYear()}`, data: [] };
      groups.push(group);
    }
    group.data.push(test);
  }
  return groups.map((g) => ({
    title: `${g.label} (${g.data.length} ${g.data.length === 1 ? 'test' : 'tests'})`,
    data: g.data,
  }));
}

/** The archived tests and study sessions, newest first, filtered and grouped by month. */
export function NursingHistoryScreen() {
  const [filter, setFilter] = useState<TestFilter>({});
  const totals = useSubjectTotals();
  useLoggedFailure(totals.error, 'history subjects');
  const subjects = useMemo(
    () => (totals.data ?? []).map((t) => t.subjectId).sort(bySubjectName),
    [totals.data],
  );
  return (
    <NursingScreen title="History" showBackButton>
      <Filters filter={filter} subjects={subjects} onChange={setFilter} />
      <HistoryPages key={`${filter.kind ?? ''}/${filter.subjectId ?? ''}`} filter={filter} />
    </NursingScreen>
  );
}

const bySubjectName = (a: string, b: string) =>
  subjectDisplayName(a).localeCompare(subjectDisplayName(b));

function Filters({
  filter,
  subjects,
  onChange,
}: {
  filter: TestFilter;
  subjects: readonly string[];
  onChange: (filter: TestFilter) => void;
}) {
  const theme = useAppTheme();
  const chip = (label: string, selected: boolean, onPress: () => void) => (
    <Chip
      key={label}
      selected={selected}
      showSelectedCheck={false}
      mode={selected ? 'flat' : 'outlined'}
      onPress={onPress}
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={styles.chip}
    >
      {label}
    </Chip>
  );
  return (
    <View style={[styles.filters, { borderBottomColor: theme.colors.outlineVariant }]}>
      <ScrollView horizontal contentContainerStyle={styles.chips} accessibilityLabel="Kind">
        {chip('All kinds', filter.kind === undefined, () =>
          onChange({ ...filter, kind: undefined }),
        )}
        {KINDS.map((kind) =>
          chip(kindLabel(kind), filter.kind === kind, () => onChange({ ...filter, kind })),
        )}
      </ScrollView>
      {subjects.length > 0 ? (
        <ScrollView horizontal contentContainerStyle={styles.chips} accessibilityLabel="Subject">
          {chip('All subjects', filter.subjectId === undefined, () =>
            onChange({ ...filter, subjectId: undefined }),
          )}
          {subjects.map((subjectId) =>
            chip(subjectDisplayName(subjectId), filter.subjectId === subjectId, () =>
              onChange({ ...filter, subjectId }),
            ),
          )}
        </ScrollView>
      ) : null}
    </View>
  );
}

function HistoryPages({ filter }: { filter: TestFilter }) {
  const theme = useAppTheme();
  const history = useHistory(filter);
  useEffect(() => {
    if (history.error !== null) logError('history', history.error);
  }, [history.error]);

  if (history.isPending) return <NursingLoading />;
  if (history.isError)
    return (
      <NursingError message={describeError(history.error)} onRetry={() => void history.refetch()} />
    );
  const tests = history.data.pages.flatMap((page) => page.tests);
  const loadMore = () => {
    if (history.hasNextPage && !history.isFetchingNextPage) void history.fetchNextPage();
  };

  const filtered = filter.kind !== undefined || filter.subjectId !== undefined;
  return (
    <SectionList
      sections={groupByMonth(tests)}
      keyExtractor={(test) => test.id}
      contentContainerStyle={styles.list}
      stickySectionHeadersEnabled={false}
      // The next page (50 more) as the list nears its end, or by the button below it.
      onEndReached={loadMore}
      onEndReachedThreshold={0.5}
      renderSectionHeader={({ section }) => (
        <Text style={[theme.textStyles.titleMedium, styles.month]} accessibilityRole="header">
          {section.title}
        </Text>
      )}
      renderItem={({ item }) => <HistoryRow test={item} />}
      ListEmptyComponent={
        <View style={styles.empty}>
          <MaterialIcons name="history" size={48} color={theme.colors.mutedText} />
          <Text style={[theme.textStyles.bodyLarge, styles.emptyText]}>
            {filtered
              ? 'No tests of this kind and subject yet.'
              : 'No tests yet. Each test and study session you finish is kept here, on this device.'}
          </Text>
        </View>
      }
      ListFooterComponent={
        history.hasNextPage ? (
          <Button mode="outlined" onPress={loadMore} loading={history.isFetchingNextPage}>
            Show older tests
          </Button>
        ) : null
      }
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
  const blank = test.total - test.answered;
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
            {`Took ${took}${test.timedOut ? ' · time ran out' : ''}${blank > 0 ? ` · ${blank} left blank` : ''}`}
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
  filters: { paddingVertical: 8, gap: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  chips: { paddingHorizontal: 16, gap: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { alignSelf: 'center' },
  list: { padding: 16, gap: 12, flexGrow: 1 },
  month: { marginTop: 4 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  emptyText: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  rowText: { flex: 1, gap: 2 },
  wrappingRow: { flexWrap: 'wrap', justifyContent: 'flex-end', padding: 12 },
  fullLine: { flexBasis: '100%' },
  score: { alignItems: 'flex-end' },
});
