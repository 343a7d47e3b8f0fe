import type { StudySource } from '@/navigation/routes';
import { subjectDisplayName, topicDisplayName } from '@/features/nursing/displayNames';
import type { NursingQuestion } from '@/features/nursing/models/nursingQuestion';
import type { NursingApiService } from '@/features/nursing/services/nursingApiService';
import type { NursingArchiveService } from '@/features/nursing/services/nursingArchiveService';
import type { NursingRevisionDeck } from '@/features/nursing/services/nursingRevisionDeck';
import { STUDY_SET_QUESTIONS } from '@/features/nursing/plan/dailyPlan';
import { testTitle, weakestTopics } from '@/features/nursing/studyLoop';

/** Questions in one study session; a revision session takes at most this many due cards. */
export const STUDY_QUESTION_LIMIT = 20;

export interface StudyRequest {
  source: StudySource;
  subjectId?: string;
  topicId?: string;
  /** Topic ids joined by commas. */
  topics?: string;
  /** The test whose blank questions a `blank` session asks. */
  testId?: string;
}

export interface StudyPlan {
  title: string;
  subjectId: string | null;
  topicId: string | null;
  questions: NursingQuestion[];
}

interface Services {
  api: NursingApiService;
  archive: NursingArchiveService;
  deck: NursingRevisionDeck;
  /** New cards a day may bring into revision; no limit when absent. */
  newCardLimit?: number;
}

/**
 * Takes from each list in turn, so every topic is met early; no question twice, and none that a
 * question already taken excludes (or that excludes one taken).
 */
export function interleave(lists: readonly NursingQuestion[][], limit: number): NursingQuestion[] {
  const taken: NursingQuestion[] = [];
  const seen = new Set<number>();
  const barred = new Set<number>();
  for (let round = 0; taken.length < limit && lists.some((l) => round < l.length); round += 1) {
    for (const list of lists) {
      const question = list[round];
      if (question === undefined || seen.has(question.id) || taken.length >= limit) continue;
      if (barred.has(question.id) || question.excludes?.some((id) => seen.has(id))) continue;
      seen.add(question.id);
      for (const id of question.excludes ?? []) barred.add(id);
      taken.push(question);
    }
  }
  return taken;
}

// One topic after another, so a weak connection is not asked for all at once.
async function questionsOfTopics(
  api: NursingApiService,
  subjectId: string | null,
  topicIds: readonly string[],
): Promise<NursingQuestion[]> {
  const lists: NursingQuestion[][] = [];
  for (const topicId of topicIds)
    lists.push(await api.fetchQuestions(subjectId, topicId, { limit: STUDY_QUESTION_LIMIT }));
  return interleave(lists, STUDY_QUESTION_LIMIT);
}

/** The due cards' questions, from the archive's cache or else the bank; cards found in neither go. */
async function revisionQuestions({
  api,
  archive,
  deck,
  newCardLimit,
}: Services): Promise<NursingQuestion[]> {
  const cards = newCardLimit === undefined ? await deck.due() : await deck.dueToday(newCardLimit);
  const due = cards.slice(0, STUDY_QUESTION_LIMIT);
  const found = await archive.cachedQuestions(due.map((card) => card.questionId));
  const missing = due.filter((card) => !found.has(card.questionId));
  const topics = new Map<string, { subjectId: string; topicId: string }>();
  for (const card of missing) topics.set(`${card.subjectId}/${card.topicId}`, card);
  for (const { subjectId, topicId } of topics.values()) {
    for (const question of await api.fetchQuestions(subjectId, topicId))
      if (!found.has(question.id)) found.set(question.id, question);
  }
  await deck.drop(missing.filter((card) => !found.has(card.questionId)).map((c) => c.questionId));
  return due.flatMap((card) => {
    const question = found.get(card.questionId);
    return question === undefined ? [] : [question];
  });
}

export async function loadStudyPlan(request: StudyRequest, services: Services): Promise<StudyPlan> {
  const { api, archive } = services;
  const subjectId = request.subjectId ?? null;
  const topicId = request.topicId ?? null;
  switch (request.source) {
    case 'revision':
      return {
        title: 'Revision',
        subjectId: null,
        topicId: null,
        questions: await revisionQuestions(services),
      };
    case 'weak': {
      const topics = (request.topics ?? '').split(',').filter((t) => t !== '');
      return {
        title: `Weak topics: ${topics.map(topicDisplayName).join(', ')}`,
        subjectId,
        topicId: null,
        questions: await questionsOfTopics(api, subjectId, topics),
      };
    }
    case 'subject': {
      if (subjectId === null) return { title: 'Study', subjectId, topicId, questions: [] };
      const weakest = weakestTopics(await archive.answersOfSubject(subjectId), subjectId);
      const questions =
        weakest.length > 0
          ? await questionsOfTopics(api, subjectId, weakest)
          : await api.fetchQuestions(subjectId, null, { limit: STUDY_QUESTION_LIMIT });
      const about = weakest.length > 0 ? weakest.map(topicDisplayName).join(', ') : null;
      return {
        title: [subjectDisplayName(subjectId), about].filter(Boolean).join(' · '),
        subjectId,
        topicId: null,
        questions,
      };
    }
    case 'plan':
      // The day's study set: a fixed number of questions on the plan's topic.
      return {
        title: testTitle('study', subjectId, topicId),
        subjectId,
        topicId,
        questions: await api.fetchQuestions(subjectId, topicId, { limit: STUDY_SET_QUESTIONS }),
      };
    case 'blank': {
      const test = request.testId === undefined ? null : await archive.get(request.testId);
      if (test === null) return { title: 'Left blank', subjectId, topicId, questions: [] };
      const blank = test.attempts.filter((a) => a.selectedOption === '');
      const kept = await archive.cachedQuestions(blank.map((a) => a.questionId));
      return {
        title: `Left blank in ${test.title}`,
        subjectId: null,
        topicId: null,
        questions: blank.flatMap((a) => kept.get(a.questionId) ?? []),
      };
    }
    case 'topic':
      return {
        title: testTitle('study', subjectId, topicId),
        subjectId,
        topicId,
        questions: await api.fetchQuestions(subjectId, topicId, { limit: STUDY_QUESTION_LIMIT }),
      };
  }
}
