import { takeInTurns } from './papers.js';
import type { NursingQuestionRecord, QuestionBank } from './questionBank.js';

export const SEED_SIZE = 120;

/**
 * The app's offline question set: `size` questions spread evenly over the subjects (subjects take
 * turns, so their counts differ by at most one), each subject's taken from its topics in turn
 * (lowest id first within a topic), so every topic is represented while there is room. Listed by
 * subject, ids ascending. Deterministic: the same bank always gives the same file.
 */
export function buildSeedQuestions(bank: QuestionBank, size = SEED_SIZE): NursingQuestionRecord[] {
  const bySubject = bank.subjects.map((subject) =>
    takeInTurns(
      subject.topics.map((topic) => bank.questions.filter((q) => q.topic_id === topic.topic_id)),
      Infinity,
    ),
  );
  const picked = new Set(takeInTurns(bySubject, size));
  return bySubject.flatMap((queue) =>
    queue.filter((q) => picked.has(q)).sort((a, b) => a.id - b.id),
  );
}

/** The seed file's exact text. */
export function renderSeedFile(bank: QuestionBank): string {
  return `${JSON.stringify(buildSeedQuestions(bank), null, 2)}\n`;
}
