import { useCallback, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';
import { useStackNavigation, type ScreenProps } from '@/navigation/routes';
import { AppCard } from '@/shared/components/AppCard';
import { useLoad } from '@/shared/hooks/useLoad';
import { NursingScreen } from '@/features/nursing/components/NursingScreen';
import { NursingError, NursingLoading } from '@/features/nursing/components/NursingStatusViews';
import {
  questionCountText,
  subjectDisplayName,
  topicDisplayName,
} from '@/features/nursing/displayNames';
import type { JsonObject } from '@/features/nursing/models/json';
import { QuizMode } from '@/features/nursing/models/quizMode';
import { useNursingApi } from '@/features/nursing/nursingEnvironment';
import { NursingApiException } from '@/features/nursing/services/nursingApiException';
import { useLargeText } from '@/shared/hooks/useLargeText';
import { Button } from '@/shared/components/Button';

/** The topic identifiers listed for a subject, in order; none when it has no entry. */
export function topicsOfSubject(topics: JsonObject, subjectId: string): string[] {
  const bySubject = topics.topics_by_subject;
  if (bySubject === null || typeof bySubject !== 'object' || Array.isArray(bySubject)) return [];
  const list = bySubject[subjectId];
  if (!Array.isArray(list)) return [];
  return list.filter((id): id is string => typeof id === 'string');
}

/** The topics of one subject with their question counts; each starts a practice test. */
export function NursingSubjectScreen({ route }: ScreenProps<'NursingSubject'>) {
  const { subjectId } = route.params;
  const navigation = useStackNavigation();
  const api = useNursingApi();
  const theme = useAppTheme();

  // Settled by "Use offline questions" while the server is slow.
  const giveUp = useRef<(() => void) | null>(null);
  const { state, retry } = useLoad(
    useCallback(
      async (isShown: () => boolean) => {
        const chosen = new Promise<void>((resolve) => {
          giveUp.current = resolve;
        });
        let topics: string[] | null = null;
        try {
          topics = topicsOfSubject(await api.fetchTopics({ giveUp: chosen }), subjectId);
        } catch (error) {
          // Offline, the topics come from the offline set.
          if (!(error instanceof NursingApiException && error.isOffline)) throw error;
        }
        // One after another, so a weak connection is not asked for all at once.
        return api.fetchTopicCounts(subjectId, topics, isShown, { giveUp: chosen });
      },
      [api, subjectId],
    ),
    { logAs: 'nursing subject' },
  );

  const largeText = useLargeText();
  const startPractice = (topicId: string) =>
    navigation.push('NursingQuiz', { mode: QuizMode.practice, subjectId, topicId });

  let body;
  if (state.status === 'loading') {
    body = (
      <NursingLoading
        server
        offline={{ label: 'Use offline questions', onPress: () => giveUp.current?.() }}
      />
    );
  } else if (state.status === 'error')
    body = <NursingError message={state.message} onRetry={retry} />;
  else {
    const { topics, counts, offline } = state.value;
    body = (
      <ScrollView contentContainerStyle={[styles.list, largeText && styles.narrowList]}>
        {offline ? (
          <Text style={theme.textStyles.bodyMedium}>
            You are offline. The counts are those of the offline questions on this device.
          </Text>
        ) : null}
        {topics.map((topicId) => {
          const name = topicDisplayName(topicId);
          const count = counts.get(topicId) ?? 0;
          return (
            <AppCard key={topicId} style={[styles.card, largeText && styles.narrowCard]}>
              <View style={styles.cardText}>
                <Text style={theme.textStyles.titleMedium}>{name}</Text>
                <Text style={theme.textStyles.bodyMedium}>{questionCountText(count, offline)}</Text>
              </View>
              {count > 0 ? (
                <View style={styles.cardActions}>
                  <Button
                    mode="outlined"
                    onPress={() =>
                      navigation.push('NursingStudy', { source: 'topic', subjectId, topicId })
                    }
                    accessibilityLabel={`Study ${name}`}
                  >
                    Study
                  </Button>
                  <Button
                    mode="contained-tonal"
                    onPress={() => startPractice(topicId)}
                    accessibilityLabel={`Practice ${name}`}
                  >
                    Practice
                  </Button>
                </View>
              ) : null}
            </AppCard>
          );
        })}
      </ScrollView>
    );
  }

  return (
    <NursingScreen title={subjectDisplayName(subjectId)} showBackButton>
      {body}
    </NursingScreen>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  // With little room per letter the margins give way to the topics' longest words.
  narrowList: { padding: 8 },
  narrowCard: { padding: 12 },
  // The buttons go under the topic's name when beside it its longest word would not fit.
  card: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', padding: 16, gap: 12 },
  cardText: { flexGrow: 1, flexShrink: 1, flexBasis: 150 },
  cardActions: {
    flexGrow: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
  },
});
