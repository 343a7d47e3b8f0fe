import { takeInTurns } from './papers.js';
import type { NursingQuestionRecord, QuestionBank } from './questionBank.js';

export const SEED_QUESTIONS_PER_SUBJECT = 8;

/**
 * The app's offline question set: up to `perSubject` questions of every subject, taken from its
 * topics in turn (lowest id first within a topic), so every topic is represented. Deterministic:
 * the same bank always gives the same file.
 */
export function buildSeedQuestions(
  bank: QuestionBank,
  perSubject = SEED_QUESTIONS_PER_SUBJECT,
): NursingQuestionRecord[] {
  const seed: NursingQuestionRecord[] = [];
  for (const subject of bank.subjects) {
    const queues = subject.topics.map((topic) =>
      bank.questions.filter((q) => q.topic_id === topic.topic_id),
    );
    const picked = takeInTurns(queues, perSubject);
    seed.push(...picked.sort((a, b) => a.id - b.id));
  }
  return seed;
}

/** The seed file's exact text. */
export function renderSeedFile(bank: QuestionBank): string {
  return `${JSON.stringify(buildSeedQuestions(bank), null, 2)}\n`;
}
