import type { Selectable } from 'kysely';

import type { NursingQuestionRecord } from '../bank/questionBank.js';
import type { Db } from './database.js';
import type { QuestionTable } from './schema.js';

export interface QuestionFilter {
  subjectId?: string;
  topicId?: string;
  excludeIds?: number[];
}

export interface Catalogue {
  subjects: { subject_id: string; title: string; question_count: number }[];
  topics: { topic_id: string; subject_id: string; title: string; question_count: number }[];
}

const parseOrNull = <T>(text: string | null): T | null =>
  text === null ? null : (JSON.parse(text) as T);

function toRecord(row: Selectable<QuestionTable>): NursingQuestionRecord {
  return {
    id: row.id,
    subject_id: row.subject_id,
    topic_id: row.topic_id,
    concept_tag: row.concept_tag,
    difficulty: row.difficulty,
    cognitive_level: row.cognitive_level,
    context: row.context,
    format: row.format,
    question: row.question,
    options: JSON.parse(row.options) as string[],
    correct_answer: row.correct_answer,
    explanation: row.explanation,
    source: row.source,
    verification_status: row.verification_status,
    verified_by: row.verified_by,
    last_reviewed: row.last_reviewed,
    telugu_hint: row.telugu_hint,
    picture: row.picture,
    picture_alt: row.picture_alt,
    case_id: row.case_id,
    statements: parseOrNull(row.statements),
    lists: parseOrNull(row.lists),
    excludes: parseOrNull(row.excludes),
  };
}

function filtered(db: Db, filter: QuestionFilter) {
  const { subjectId, topicId, excludeIds = [] } = filter;
  return db
    .selectFrom('questions')
    .selectAll()
    .$if(subjectId !== undefined, (qb) => qb.where('subject_id', '=', subjectId!))
    .$if(topicId !== undefined, (qb) => qb.where('topic_id', '=', topicId!))
    .$if(excludeIds.length > 0, (qb) => qb.where('id', 'not in', excludeIds));
}

/** Every matching question, ordered by id. */
export async function listQuestions(
  db: Db,
  filter: QuestionFilter,
): Promise<NursingQuestionRecord[]> {
  const rows = await filtered(db, filter).orderBy('id').execute();
  return rows.map(toRecord);
}

/** Subjects and topics in bank order, each with its number of questions. */
export async function loadCatalogue(db: Db): Promise<Catalogue> {
  const subjects = await db
    .selectFrom('subjects as s')
    .leftJoin('questions as q', 'q.subject_id', 's.subject_id')
    .select((eb) => ['s.subject_id', 's.title', eb.fn.count<number>('q.id').as('question_count')])
    .groupBy(['s.subject_id', 's.title', 's.position'])
    .orderBy('s.position')
    .orderBy('s.subject_id')
    .execute();
  const topics = await db
    .selectFrom('topics as t')
    .innerJoin('subjects as s', 's.subject_id', 't.subject_id')
    .leftJoin('questions as q', 'q.topic_id', 't.topic_id')
    .select((eb) => [
      't.topic_id',
      't.subject_id',
      't.title',
      eb.fn.count<number>('q.id').as('question_count'),
    ])
    .groupBy(['t.topic_id', 't.subject_id', 't.title', 't.position', 's.position'])
    .orderBy('s.position')
    .orderBy('t.position')
    .orderBy('t.topic_id')
    .execute();
  return {
    subjects: subjects.map((s) => ({ ...s, question_count: Number(s.question_count) })),
    topics: topics.map((t) => ({ ...t, question_count: Number(t.question_count) })),
  };
}
