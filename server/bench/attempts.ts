import type { AttemptInput } from '../src/nursing/analysis.js';
import type { NursingQuestionRecord } from '../src/bank/questionBank.js';

/**
 * A made-up attempt list over the given questions: a third of them right,
 * varied times and confidence. `distinct` gives every attempt a subject and
 * topic of its own, the costliest shape for the analysis.
 */
export function attemptsOver(questions: NursingQuestionRecord[], count: number, distinct: boolean) {
  return Array.from({ length: count }, (_, i): AttemptInput => {
    const q = questions[i % questions.length]!;
    return {
      question_id: q.id,
      selected_option: i % 3 === 0 ? q.correct_answer : 'A',
      is_correct: i % 3 === 0,
      time_seconds: 20 + (i % 7) * 15,
      confidence: 1 + (i % 5),
      subject_id: distinct ? `subject_${i}` : q.subject_id,
      topic_id: distinct ? `topic_${i}` : q.topic_id,
      cognitive_level: q.cognitive_level,
    };
  });
}
