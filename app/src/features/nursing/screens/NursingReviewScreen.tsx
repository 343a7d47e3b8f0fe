import { useLargeText } from '@/shared/hooks/useLargeText';
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';
import type { ScreenProps } from '@/navigation/routes';
import { QuestionNote } from '@/features/nursing/screens/notes/QuestionNote';
import { AppCard } from '@/shared/components/AppCard';
import { CheckboxRow } from '@/shared/components/CheckboxRow';
import { useShortMessage } from '@/shared/components/ShortMessageHost';
import { describeError } from '@/core/errors/describeError';
import { logError } from '@/core/errors/errorLog';
import { NursingScreen } from '@/features/nursing/components/NursingScreen';
import { NursingError, NursingLoading } from '@/features/nursing/components/NursingStatusViews';
import { questionMetaLine } from '@/features/nursing/components/QuestionCard';
import { AnswerExplanation } from '@/features/nursing/components/AnswerExplanation';
import { QuestionStem } from '@/features/nursing/components/QuestionStem';
import { ReviewOption } from '@/features/nursing/components/ReviewOption';
import { durationText } from '@/features/nursing/components/SectionResult';
import {
  useArchivedTest,
  useDeckQuestions,
  useLoggedFailure,
  useTestQuestions,
} from '@/features/nursing/nursingData';
import { useRevisionDeck } from '@/features/nursing/nursingEnvironment';
import { Attempt } from '@/features/nursing/models/attempt';
import { choiceKey } from '@/features/nursing/models/choiceKey';
import { NursingQuestion } from '@/features/nursing/models/nursingQuestion';
import { Button } from '@/shared/components/Button';

export interface ReviewItem {
  number: number;
  question: NursingQuestion;
  attempt: Attempt;
}

/** The test's questions with their attempts, matched by question id, in question order. */
export function reviewItems(
  questions: readonly NursingQuestion[],
  attempts: readonly Attempt[],
): ReviewItem[] {
  const byQuestion = new Map(attempts.map((attempt) => [attempt.questionId, attempt]));
  return questions.flatMap((question, index) => {
    const attempt = byQuestion.get(question.id);
    return attempt ? [{ number: index + 1, question, attempt }] : [];
  });
}

/** Every question of a finished test with the answer given, the right one and why. */
export function NursingReviewScreen({ route }: ScreenProps<'NursingReview'>) {
  const { testId, questions, attempts, question: focus } = route.params ?? {};
  const stored = useArchivedTest(testId);
  const texts = useTestQuestions(stored.data);
  const deckQuestions = useDeckQuestions();
  const failed = [stored, texts, deckQuestions].find((query) => query.isError);
  useLoggedFailure(failed?.error, 'review');
  // A test handed over in memory is shown as it came.
  const [handedOver] = useState(() =>
    testId === undefined
      ? reviewItems(
          (questions ?? []).map((json) => NursingQuestion.fromJson(json)),
          (attempts ?? []).map((json) => Attempt.fromJson(json)),
        )
      : null,
  );
  const items =
    handedOver ??
    (stored.data === null
      ? null
      : stored.data && texts.data
        ? reviewItems(texts.data, stored.data.attempts)
        : undefined);

  let body;
  if (failed !== undefined)
    body = <NursingError message={describeError(failed.error)} onRetry={() => failed.refetch()} />;
  else if (items === undefined || deckQuestions.data === undefined) body = <NursingLoading />;
  else if (items === null)
    body = (
      <NursingError
        message="This test is no longer in your history."
        onRetry={() => stored.refetch()}
      />
    );
  else body = <ReviewList items={items} saved={deckQuestions.data} focus={focus} />;

  return (
    <NursingScreen title="Review answers" showBackButton>
      {body}
    </NursingScreen>
  );
}

function ReviewList({
  items,
  saved,
  focus,
}: {
  items: ReviewItem[];
  saved: ReadonlySet<number>;
  /** A question opened from the results on its own, until "Show all answers". */
  focus?: number;
}) {
  const theme = useAppTheme();
  const largeText = useLargeText();
  const deck = useRevisionDeck();
  const showMessage = useShortMessage();
  const [wrongOnly, setWrongOnly] = useState(false);
  const [focused, setFocused] = useState(focus);
  const [savedIds, setSavedIds] = useState(saved);
  const shown =
    focused !== undefined
      ? items.filter((item) => item.number === focused)
      : wrongOnly
        ? items.filter((item) => !item.attempt.isCorrect)
        : items;
  const wrongCount = items.filter((item) => !item.attempt.isCorrect).length;

  const save = async (item: ReviewItem) => {
    const { question } = item;
    try {
      await deck.save({
        questionId: question.id,
        subjectId: question.subjectId,
        topicId: question.topicId,
      });
    } catch (error) {
      logError('review', error);
      showMessage(describeError(error));
      return;
    }
    setSavedIds((ids) => new Set(ids).add(question.id));
    showMessage('Saved for revision');
  };

  return (
    <FlatList
      data={shown}
      keyExtractor={(item) => String(item.number)}
      contentContainerStyle={[styles.list, largeText && styles.narrowList]}
      ListHeaderComponent={
        focused !== undefined ? (
          <Button
            mode="outlined"
            onPress={() => setFocused(undefined)}
            style={styles.showAll}
            icon="format-list-bulleted"
          >
            Show all answers
          </Button>
        ) : (
          <View style={styles.filters}>
            <CheckboxRow
              label="Wrong only"
              checked={wrongOnly}
              onToggle={() => setWrongOnly((value) => !value)}
            />
            <Text style={theme.textStyles.bodyMedium}>
              {`${wrongCount} of ${items.length} wrong or unanswered`}
            </Text>
          </View>
        )
      }
      ListEmptyComponent={
        <Text style={[theme.textStyles.bodyLarge, styles.empty]}>
          {items.length === 0
            ? 'There are no answers to review.'
            : 'Every question was answered right.'}
        </Text>
      }
      renderItem={({ item }) => (
        <ReviewCard
          item={item}
          total={items.length}
          saved={savedIds.has(item.question.id)}
          onSave={() => void save(item)}
        />
      )}
    />
  );
}

function ReviewCard({
  item,
  total,
  saved,
  onSave,
}: {
  item: ReviewItem;
  total: number;
  saved: boolean;
  onSave: () => void;
}) {
  const theme = useAppTheme();
  const largeText = useLargeText();
  const { question, attempt } = item;
  const chosen = attempt.selectedOption;
  return (
    <AppCard style={[styles.card, largeText && styles.narrow]}>
      <Text style={theme.textStyles.labelSmall}>
        {`${questionMetaLine(question, item.number, total)} • ${
          attempt.isCorrect ? 'Right' : chosen === '' ? 'Not answered' : 'Wrong'
        }${attempt.secondsSpent === null ? '' : ` • ${durationText(attempt.secondsSpent)}`}`}
      </Text>
      <QuestionStem question={question} />
      <View style={styles.options}>
        {question.options.map((option, index) => {
          const key = choiceKey(option);
          const isKey = key === question.correctAnswer;
          const isChosen = chosen !== '' && key === chosen;
          return (
            <ReviewOption
              key={`${index}:${option}`}
              text={option}
              isKey={isKey}
              isChosen={isChosen}
            />
          );
        })}
      </View>
      {chosen === '' ? (
        <Text style={[theme.textStyles.bodyMedium, styles.note]}>You did not answer this one.</Text>
      ) : null}
      <AnswerExplanation text={question.explanation} />
      <Button
        mode="text"
        icon={saved ? 'check' : 'bookmark-outline'}
        onPress={onSave}
        disabled={saved}
        style={styles.save}
        accessibilityLabel={
          saved
            ? `Question ${item.number} saved for revision`
            : `Save question ${item.number} for revision`
        }
      >
        {saved ? 'Saved for revision' : 'Save for revision'}
      </Button>
      <QuestionNote question={question} label={`question ${item.number}`} />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  filters: { gap: 4, marginBottom: 4 },
  empty: { textAlign: 'center', marginTop: 32 },
  card: { padding: 16, gap: 10 },
  // Little room per letter: the margins give their room to long words.
  narrow: { padding: 8 },
  narrowList: { paddingHorizontal: 4 },
  options: { gap: 6 },
  note: { fontStyle: 'italic' },
  save: { alignSelf: 'flex-start' },
  showAll: { alignSelf: 'flex-start', marginBottom: 4 },
});
