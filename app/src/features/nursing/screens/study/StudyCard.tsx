import { MaterialIcons } from '@/shared/components/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/constants/appTheme';
import { argbToCss } from '@/core/constants/colors';
import { OptionButton, questionMetaLine } from '@/features/nursing/components/QuestionCard';
import { AnswerExplanation } from '@/features/nursing/components/AnswerExplanation';
import { QuestionStem } from '@/features/nursing/components/QuestionStem';
import { ReviewOption } from '@/features/nursing/components/ReviewOption';
import { subjectDisplayName, topicDisplayName } from '@/features/nursing/displayNames';
import { choiceKey } from '@/features/nursing/models/choiceKey';
import type { NursingQuestion } from '@/features/nursing/models/nursingQuestion';

const GREEN_800 = argbToCss(0xff2e7d32);
const GREEN_50 = argbToCss(0xffe8f5e9);
const RED_800 = argbToCss(0xffc62828);
const RED_50 = argbToCss(0xffffebee);

interface StudyCardProps {
  question: NursingQuestion;
  number: number;
  total: number;
  /** The chosen key once answered; until then the key and the explanation stay hidden. */
  chosen: string | null;
  onSelect: (key: string) => void;
}

/** One study question: choose, then see at once whether it was right, the key and why. */
export function StudyCard({ question, number, total, chosen, onSelect }: StudyCardProps) {
  const theme = useAppTheme();
  const answered = chosen !== null;
  const right = chosen === question.correctAnswer;
  const keyOption = question.options.find((o) => choiceKey(o) === question.correctAnswer);
  return (
    <View style={[styles.card, { backgroundColor: theme.controls.card.backgroundColor }]}>
      <Text style={theme.textStyles.labelSmall}>{questionMetaLine(question, number, total)}</Text>
      <Text style={[theme.textStyles.bodySmall, { color: theme.colors.mutedText }]}>
        {`${subjectDisplayName(question.subjectId)} · ${topicDisplayName(question.topicId)}`}
      </Text>
      <QuestionStem question={question} />
      {answered ? (
        <>
          <View
            style={[styles.verdict, { backgroundColor: right ? GREEN_50 : RED_50 }]}
            accessibilityLiveRegion="polite"
            aria-live="polite"
          >
            <MaterialIcons
              name={right ? 'check-circle' : 'cancel'}
              size={24}
              color={right ? GREEN_800 : RED_800}
            />
            <Text style={[theme.textStyles.titleMedium, { color: right ? GREEN_800 : RED_800 }]}>
              {right ? 'Right' : 'Wrong'}
            </Text>
            <Text style={[theme.textStyles.bodyMedium, styles.verdictKey]}>
              {`Correct answer: ${keyOption ?? question.correctAnswer}`}
            </Text>
          </View>
          <View style={styles.options}>
            {question.options.map((option, index) => {
              const key = choiceKey(option);
              return (
                <ReviewOption
                  key={`${index}:${option}`}
                  text={option}
                  isKey={key === question.correctAnswer}
                  isChosen={key === chosen}
                />
              );
            })}
          </View>
          <AnswerExplanation text={question.explanation} />
        </>
      ) : (
        <View role="radiogroup" style={styles.options}>
          {question.options.map((option, index) => (
            <OptionButton
              key={`${index}:${option}`}
              text={option}
              selected={false}
              onTap={() => onSelect(choiceKey(option))}
            />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, gap: 12 },
  options: { gap: 8 },
  verdict: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
  },
  verdictKey: { flexBasis: '100%' },
});
