import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { sql, type Insertable } from 'kysely';

import { MEDIA_SOURCE_DIR } from '../config.js';
import type { Db, Engine } from '../db/database.js';
import type { QuestionTable } from '../db/schema.js';
import {
  QUESTION_RECORD_KEYS,
  type MatchingLists,
  type NursingQuestionRecord,
} from '@kestrova/contract';

export type { MatchingLists, NursingQuestionRecord };

export interface BankTopic {
  topic_id: string;
  title: string;
}

export interface BankSubject {
  subject_id: string;
  title: string;
  topics: BankTopic[];
}

export interface QuestionBank {
  /** In file-name order; topics in the order their file lists them. */
  subjects: BankSubject[];
  /** Ordered by id. */
  questions: NursingQuestionRecord[];
}

/** Identifiers (subjects, topics, concept tags) are snake_case, at most 64 characters. */
export const IDENTIFIER_PATTERN = '^[a-z0-9_]{1,64}$';
const IDENTIFIER = new RegExp(IDENTIFIER_PATTERN);
export const COGNITIVE_LEVELS = ['recall', 'understanding', 'application'] as const;
export const QUESTION_FORMATS = [
  'single_best_answer',
  'negative',
  'assertion_reason',
  'matching',
  'combination',
  'case',
  'calculation',
  'picture',
] as const;
export type QuestionFormat = (typeof QUESTION_FORMATS)[number];
export const PICTURE_NAME_PATTERN = /^[a-z0-9][a-z0-9-]*$/;
export const CASE_SIZE = { min: 2, max: 4 } as const;
const FILE_KEYS = new Set(['subject_id', 'title', 'topics', 'questions']);
const TOPIC_KEYS = new Set(['topic_id', 'title']);
const LISTS_KEYS = new Set(['titles', 'left', 'right']);
// A bank entry holds exactly the record's keys.
const QUESTION_KEYS = new Set<string>(QUESTION_RECORD_KEYS);
const OPTION_PATTERN = /^([A-Z])\. \S/;
const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

export class QuestionBankError extends Error {
  override name = 'QuestionBankError';
  constructor(readonly problems: string[]) {
    const shown = problems.slice(0, 20).join('\n  ');
    const more = problems.length > 20 ? `\n  … and ${problems.length - 20} more` : '';
    super(`The question bank has ${problems.length} problem(s):\n  ${shown}${more}`);
  }
}

export interface ParseOptions {
  /** Whether `server/media/<name>.svg` exists; by default the server's media folder is asked. */
  pictureExists?: (name: string) => boolean;
  /** Ids retired from the bank: never used again, since statistics and reports keep them. */
  retiredIds?: ReadonlySet<number>;
}

/** Where the retired ids are listed, beside the subject files (a folder, so not read as one). */
export const RETIRED_IDS_FILE = join('retired', 'ids.json');

/**
 * The retired ids of a bank folder: `retired/ids.json` holds `{ "retired": [{ "id", "reason",
 * "retired_on" }] }`; no file means none. A malformed file is a bank problem like any other.
 */
export function loadRetiredIds(dir: string): Set<number> {
  const path = join(dir, RETIRED_IDS_FILE);
  if (!existsSync(path)) return new Set();
  const data = JSON.parse(readFileSync(path, 'utf8')) as { retired?: unknown };
  const entries = Array.isArray(data.retired) ? data.retired : undefined;
  const ids = entries?.map((entry) =>
    isObject(entry) && Number.isInteger(entry.id) && typeof entry.reason === 'string'
      ? (entry.id as number)
      : undefined,
  );
  if (ids === undefined || ids.some((id) => id === undefined)) {
    throw new QuestionBankError([
      `${RETIRED_IDS_FILE}: must be { "retired": [{ "id": <whole number>, "reason": "…", "retired_on": "YYYY-MM-DD" }] }`,
    ]);
  }
  return new Set(ids as number[]);
}

const mediaFileExists = (name: string) => existsSync(join(MEDIA_SOURCE_DIR, `${name}.svg`));

export interface LoadOptions extends ParseOptions {
  /** File names to leave out (the bank report reads the rest when one file is broken). */
  skipFiles?: ReadonlySet<string>;
}

/** Reads every *.json file of the folder, validates the whole bank and returns it. */
export function loadQuestionBank(dir: string, options: LoadOptions = {}): QuestionBank {
  const files = readdirSync(dir)
    .filter((name) => name.endsWith('.json') && !options.skipFiles?.has(name))
    .sort();
  const documents = files.map((file) => {
    const text = readFileSync(join(dir, file), 'utf8');
    try {
      return { file, data: JSON.parse(text) as unknown };
    } catch (error) {
      return { file, data: undefined, parseError: String(error) };
    }
  });
  const problems: string[] = [];
  for (const doc of documents) {
    if ('parseError' in doc) problems.push(`${doc.file}: not valid JSON (${doc.parseError})`);
  }
  if (problems.length > 0) throw new QuestionBankError(problems);
  return parseQuestionBank(documents, { retiredIds: loadRetiredIds(dir), ...options });
}

/** Validates parsed bank files; throws a QuestionBankError naming every problem found. */
export function parseQuestionBank(
  documents: { file: string; data: unknown }[],
  { pictureExists = mediaFileExists, retiredIds = new Set() }: ParseOptions = {},
): QuestionBank {
  const problems: string[] = [];
  const subjects: BankSubject[] = [];
  const questions: NursingQuestionRecord[] = [];
  const topicOwner = new Map<string, string>();
  const questionFile = new Map<number, string>();
  const cases = new Map<string, { file: string; subjectId: string; ids: number[] }>();

  for (const { file, data } of documents) {
    const check = new Checker(file, problems);
    if (!isObject(data)) {
      check.fail('', 'must be an object with subject_id, title, topics and questions');
      continue;
    }
    check.unknownKeys(data, FILE_KEYS, '');
    const subjectId = check.identifier(data, 'subject_id');
    const title = check.text(data, 'title');
    if (subjectId !== undefined && file !== `${subjectId}.json`) {
      check.fail('subject_id', `"${subjectId}" does not match the file name`);
    }
    const topics: BankTopic[] = [];
    const rawTopics = check.array(data, 'topics');
    rawTopics?.forEach((rawTopic, index) => {
      const path = `topics[${index}]`;
      if (!isObject(rawTopic)) return check.fail(path, 'must be an object');
      check.unknownKeys(rawTopic, TOPIC_KEYS, path);
      const topicId = check.identifier(rawTopic, 'topic_id', path);
      const topicTitle = check.text(rawTopic, 'title', path);
      if (topicId === undefined || topicTitle === undefined) return;
      const owner = topicOwner.get(topicId);
      if (owner !== undefined) {
        return check.fail(`${path}.topic_id`, `"${topicId}" is already a topic of ${owner}`);
      }
      topicOwner.set(topicId, subjectId ?? file);
      topics.push({ topic_id: topicId, title: topicTitle });
    });
    if (rawTopics?.length === 0) check.fail('topics', 'must list at least one topic');
    if (subjectId === undefined || title === undefined) continue;
    subjects.push({ subject_id: subjectId, title, topics });

    const topicIds = new Set(topics.map((topic) => topic.topic_id));
    check.array(data, 'questions')?.forEach((raw, index) => {
      const path = `questions[${index}]`;
      const question = parseQuestion(check, raw, path, subjectId, topicIds, pictureExists);
      if (question === undefined) return;
      const firstFile = questionFile.get(question.id);
      if (firstFile !== undefined) {
        return check.fail(`questions[${index}].id`, `${question.id} is also used in ${firstFile}`);
      }
      if (retiredIds.has(question.id)) {
        return check.fail(
          `${path}.id`,
          `${question.id} is retired (see ${RETIRED_IDS_FILE}); give the question a new id`,
        );
      }
      questionFile.set(question.id, file);
      questions.push(question);
      if (question.case_id !== null) {
        const group = cases.get(question.case_id);
        if (group === undefined) {
          cases.set(question.case_id, { file, subjectId, ids: [question.id] });
        } else if (group.subjectId !== subjectId) {
          check.fail(
            `${path}.case_id`,
            `"${question.case_id}" is already a case of ${group.subjectId}; a case stays in one subject`,
          );
        } else {
          group.ids.push(question.id);
        }
      }
    });
  }
  for (const [caseId, { file, ids }] of cases) {
    if (ids.length < CASE_SIZE.min || ids.length > CASE_SIZE.max) {
      problems.push(
        `${file}: case_id "${caseId}" has ${ids.length} item(s) (ids ${ids.join(', ')}); ` +
          `a case cluster has ${CASE_SIZE.min} to ${CASE_SIZE.max}`,
      );
    }
  }

  checkExcludes(questions, questionFile, problems);

  if (problems.length > 0) throw new QuestionBankError(problems);
  questions.sort((a, b) => a.id - b.id);
  return { subjects, questions };
}

/** Every id an item excludes exists, and excludes it back: a one-sided pair is a slip. */
function checkExcludes(
  questions: readonly NursingQuestionRecord[],
  questionFile: ReadonlyMap<number, string>,
  problems: string[],
): void {
  const byId = new Map(questions.map((q) => [q.id, q]));
  for (const q of questions) {
    for (const other of q.excludes ?? []) {
      const partner = byId.get(other);
      const where = `${questionFile.get(q.id)}: question ${q.id} excludes`;
      if (other === q.id) problems.push(`${where} itself`);
      else if (partner === undefined) problems.push(`${where} ${other}, which is not in the bank`);
      else if (!(partner.excludes ?? []).includes(q.id)) {
        problems.push(`${where} ${other}, but ${other} does not exclude ${q.id}`);
      } else if (q.case_id !== null && q.case_id === partner.case_id) {
        // A case is drawn whole: its own members cannot be kept apart.
        problems.push(`${where} ${other} of its own case "${q.case_id}"; re-aim one instead`);
      }
    }
  }
}

function parseQuestion(
  check: Checker,
  raw: unknown,
  path: string,
  subjectId: string,
  topicIds: Set<string>,
  pictureExists: (name: string) => boolean,
): NursingQuestionRecord | undefined {
  if (!isObject(raw)) {
    check.fail(path, 'must be an object');
    return undefined;
  }
  const before = check.count;
  const named = Number.isInteger(raw.id) ? `${path} (id ${String(raw.id)})` : path;
  check.unknownKeys(raw, QUESTION_KEYS, named);
  const id = check.integer(raw, 'id', path, 1, Number.MAX_SAFE_INTEGER);
  const questionSubject = check.identifier(raw, 'subject_id', path);
  const topicId = check.identifier(raw, 'topic_id', path);
  const conceptTag = check.identifier(raw, 'concept_tag', path);
  const difficulty = check.integer(raw, 'difficulty', path, 1, 3);
  const cognitiveLevel = check.oneOf(raw, 'cognitive_level', path, COGNITIVE_LEVELS);
  const context = check.text(raw, 'context', path);
  const format = check.oneOf(raw, 'format', path, QUESTION_FORMATS);
  const question = check.text(raw, 'question', path);
  const options = check.options(raw, path);
  const correctAnswer = check.text(raw, 'correct_answer', path);
  const explanation = check.text(raw, 'explanation', path);
  const source = check.text(raw, 'source', path);
  const verificationStatus = check.text(raw, 'verification_status', path);
  const verifiedBy = check.optionalText(raw, 'verified_by', path);
  const lastReviewed = check.optionalText(raw, 'last_reviewed', path);
  const teluguHint = check.optionalText(raw, 'telugu_hint', path);
  const picture = check.optionalText(raw, 'picture', path);
  const pictureAlt = check.optionalText(raw, 'picture_alt', path);
  const caseId = check.optionalText(raw, 'case_id', path);
  const statements = check.optionalTexts(raw, 'statements', path, 2);
  const lists = check.optionalLists(raw, path);
  const excludes = check.optionalIds(raw, 'excludes', path);

  if (picture != null) {
    if (!PICTURE_NAME_PATTERN.test(picture)) {
      check.fail(`${path}.picture`, 'must be a media name (a-z, 0-9 and -, not starting with -)');
    } else if (!pictureExists(picture)) {
      check.fail(`${path}.picture`, `"${picture}" has no file server/media/${picture}.svg`);
    }
  }
  if ((picture != null) !== (pictureAlt != null)) {
    check.fail(path, 'must have picture_alt exactly when it has a picture');
  }
  if (caseId != null && !IDENTIFIER.test(caseId)) {
    check.fail(`${path}.case_id`, 'must be a snake_case identifier (a-z, 0-9, _; at most 64)');
  }
  if (format === 'case' && caseId == null) check.fail(path, 'has format "case" but no case_id');
  if (format === 'picture' && picture == null) {
    check.fail(path, 'has format "picture" but no picture');
  }
  if (statements !== null && format !== 'combination' && format !== 'assertion_reason') {
    check.fail(`${path}.statements`, 'belongs to a "combination" or "assertion_reason" item');
  }
  if (format === 'assertion_reason' && statements !== null && statements.length !== 2) {
    check.fail(`${path}.statements`, 'of an assertion-reason item are its two lines, A and R');
  }
  if (lists !== null && format !== 'matching') {
    check.fail(`${path}.lists`, 'belong to a "matching" item');
  }

  if (questionSubject !== undefined && questionSubject !== subjectId) {
    check.fail(`${path}.subject_id`, `"${questionSubject}" differs from the file's subject`);
  }
  if (topicId !== undefined && !topicIds.has(topicId)) {
    check.fail(`${path}.topic_id`, `"${topicId}" is not a topic of ${subjectId}`);
  }
  if (options !== undefined && correctAnswer !== undefined) {
    const keys = options.map((option) => option.charAt(0));
    if (!keys.includes(correctAnswer)) {
      check.fail(
        `${path}.correct_answer`,
        `"${correctAnswer}" is not one of the option keys ${keys.join(', ')}`,
      );
    }
  }
  if (lastReviewed != null && !DATE_PATTERN.test(lastReviewed)) {
    check.fail(`${path}.last_reviewed`, 'must be a date written YYYY-MM-DD, or null');
  }
  // A question nobody has reviewed must not name a reviewer or a review date.
  if (verificationStatus === 'unreviewed' && (verifiedBy != null || lastReviewed != null)) {
    check.fail(path, 'is "unreviewed" but names a reviewer or a review date');
  }
  if (check.count > before) return undefined;
  return {
    id: id!,
    subject_id: subjectId,
    topic_id: topicId!,
    concept_tag: conceptTag!,
    difficulty: difficulty!,
    cognitive_level: cognitiveLevel!,
    context: context!,
    format: format!,
    question: question!,
    options: options!,
    correct_answer: correctAnswer!,
    explanation: explanation!,
    source: source!,
    verification_status: verificationStatus!,
    verified_by: verifiedBy ?? null,
    last_reviewed: lastReviewed ?? null,
    telugu_hint: teluguHint ?? null,
    picture: picture ?? null,
    picture_alt: pictureAlt ?? null,
    case_id: caseId ?? null,
    statements,
    lists,
    excludes,
  };
}

/** Collects "file: path problem" lines; each reader returns undefined when the value is bad. */
class Checker {
  constructor(
    private readonly file: string,
    private readonly problems: string[],
  ) {}

  get count(): number {
    return this.problems.length;
  }

  fail(path: string, message: string): void {
    this.problems.push(`${this.file}: ${path ? `${path} ` : ''}${message}`);
  }

  /** A misspelt key would otherwise be dropped without a word, its value lost. */
  unknownKeys(obj: Record<string, unknown>, known: ReadonlySet<string>, where: string): void {
    for (const key of Object.keys(obj)) {
      if (!known.has(key)) this.fail(where, `has unknown key "${key}"`);
    }
  }

  text(obj: Record<string, unknown>, key: string, parent = ''): string | undefined {
    const value = obj[key];
    if (typeof value === 'string' && value.trim().length > 0) return value;
    this.fail(fieldPath(parent, key), 'must be a non-empty string');
    return undefined;
  }

  optionalText(obj: Record<string, unknown>, key: string, parent: string): string | null {
    const value = obj[key];
    if (value === undefined || value === null) return null;
    if (typeof value === 'string' && value.trim().length > 0) return value;
    this.fail(fieldPath(parent, key), 'must be a non-empty string or null');
    return null;
  }

  /** An optional array of at least `min` non-empty texts. */
  optionalTexts(
    obj: Record<string, unknown>,
    key: string,
    parent: string,
    min: number,
  ): string[] | null {
    const value = obj[key];
    if (value === undefined || value === null) return null;
    if (Array.isArray(value) && value.length >= min && value.every(isText)) {
      return value as string[];
    }
    this.fail(
      fieldPath(parent, key),
      `must be an array of at least ${min} non-empty strings, or null`,
    );
    return null;
  }

  optionalLists(obj: Record<string, unknown>, parent: string): MatchingLists | null {
    const value = obj.lists;
    if (value === undefined || value === null) return null;
    const path = fieldPath(parent, 'lists');
    const texts = (list: unknown, min: number) =>
      Array.isArray(list) && list.length >= min && list.every(isText);
    if (
      !isObject(value) ||
      Object.keys(value).some((key) => !LISTS_KEYS.has(key)) ||
      !Array.isArray(value.titles) ||
      value.titles.length !== 2 ||
      !texts(value.titles, 2) ||
      !texts(value.left, 2) ||
      !texts(value.right, 2)
    ) {
      this.fail(
        path,
        'must be { "titles": [two texts], "left": [texts], "right": [texts] } or null',
      );
      return null;
    }
    if ((value.right as string[]).length < (value.left as string[]).length) {
      this.fail(path, 'right must have at least as many entries as left');
      return null;
    }
    return value as unknown as MatchingLists;
  }

  optionalIds(obj: Record<string, unknown>, key: string, parent: string): number[] | null {
    const value = obj[key];
    if (value === undefined || value === null) return null;
    const ids = Array.isArray(value) ? value : [];
    if (
      ids.length > 0 &&
      ids.every((id) => Number.isInteger(id) && (id as number) >= 1) &&
      new Set(ids).size === ids.length
    ) {
      return ids as number[];
    }
    this.fail(
      fieldPath(parent, key),
      'must be a non-empty array of distinct question ids, or null',
    );
    return null;
  }

  identifier(obj: Record<string, unknown>, key: string, parent = ''): string | undefined {
    const value = obj[key];
    if (typeof value === 'string' && IDENTIFIER.test(value)) return value;
    this.fail(fieldPath(parent, key), 'must be a snake_case identifier (a-z, 0-9, _; at most 64)');
    return undefined;
  }

  integer(
    obj: Record<string, unknown>,
    key: string,
    parent: string,
    min: number,
    max: number,
  ): number | undefined {
    const value = obj[key];
    if (Number.isInteger(value) && (value as number) >= min && (value as number) <= max) {
      return value as number;
    }
    this.fail(fieldPath(parent, key), `must be a whole number from ${min} to ${max}`);
    return undefined;
  }

  oneOf<T extends string>(
    obj: Record<string, unknown>,
    key: string,
    parent: string,
    allowed: readonly T[],
  ): T | undefined {
    const value = obj[key];
    if (typeof value === 'string' && (allowed as readonly string[]).includes(value)) {
      return value as T;
    }
    this.fail(fieldPath(parent, key), `must be one of ${allowed.map((a) => `"${a}"`).join(', ')}`);
    return undefined;
  }

  array(obj: Record<string, unknown>, key: string): unknown[] | undefined {
    const value = obj[key];
    if (Array.isArray(value)) return value;
    this.fail(key, 'must be an array');
    return undefined;
  }

  options(obj: Record<string, unknown>, parent: string): string[] | undefined {
    const value = obj.options;
    const path = fieldPath(parent, 'options');
    if (!Array.isArray(value) || value.length < 2) {
      this.fail(path, 'must be an array of at least two option texts');
      return undefined;
    }
    const keys = new Set<string>();
    for (const [index, option] of value.entries()) {
      const match = typeof option === 'string' ? OPTION_PATTERN.exec(option) : null;
      if (match === null) {
        this.fail(`${path}[${index}]`, 'must be a text that starts with its letter, like "A. …"');
        return undefined;
      }
      if (keys.has(match[1]!)) {
        this.fail(`${path}[${index}]`, `repeats the letter ${match[1]}`);
        return undefined;
      }
      keys.add(match[1]!);
    }
    return value as string[];
  }
}

function fieldPath(parent: string, key: string): string {
  return parent ? `${parent}.${key}` : key;
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.trim().length > 0;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const jsonOrNull = (value: unknown) => (value === null ? null : JSON.stringify(value));

/** A record as its table row: the array and object fields as JSON text. */
function toQuestionRow(q: NursingQuestionRecord): Insertable<QuestionTable> {
  return {
    ...q,
    options: JSON.stringify(q.options),
    statements: jsonOrNull(q.statements),
    lists: jsonOrNull(q.lists),
    excludes: jsonOrNull(q.excludes),
  };
}

export interface SyncSummary {
  subjects: number;
  topics: number;
  questions: number;
  /** False when the database already held this very bank and nothing was written. */
  loaded: boolean;
}

const UPSERT_CHUNK = 200;
/** Held for the load's transaction on PostgreSQL, so processes starting together take turns. */
const BANK_LOCK_KEY = 7_204_611_930_215_001;

/**
 * Makes the database content equal to the bank in one transaction: new and changed rows are
 * upserted, rows no longer in the bank are deleted. The bank's fingerprint is stored with it, so
 * a start with the same bank, a second process's included, writes nothing.
 */
export async function syncQuestionBank(
  db: Db,
  engine: Engine,
  bank: QuestionBank,
): Promise<SyncSummary> {
  const subjectRows = bank.subjects.map((subject, position) => ({
    subject_id: subject.subject_id,
    title: subject.title,
    position,
  }));
  const topicRows = bank.subjects.flatMap((subject) =>
    subject.topics.map((topic, position) => ({
      topic_id: topic.topic_id,
      subject_id: subject.subject_id,
      title: topic.title,
      position,
    })),
  );
  const questionRows = bank.questions.map(toQuestionRow);
  const fingerprint = createHash('sha256')
    .update(JSON.stringify([subjectRows, topicRows, questionRows]))
    .digest('hex');

  const loaded = await db.transaction().execute(async (trx) => {
    if (engine === 'postgres') {
      await sql`select pg_advisory_xact_lock(cast(${BANK_LOCK_KEY} as bigint))`.execute(trx);
    }
    const state = await trx
      .selectFrom('question_bank_state')
      .select('fingerprint')
      .where('id', '=', 1)
      .executeTakeFirst();
    if (state?.fingerprint === fingerprint) return false;

    if (subjectRows.length > 0) {
      await trx
        .insertInto('subjects')
        .values(subjectRows)
        .onConflict((oc) =>
          oc.column('subject_id').doUpdateSet((eb) => ({
            title: eb.ref('excluded.title'),
            position: eb.ref('excluded.position'),
          })),
        )
        .execute();
    }
    for (let start = 0; start < topicRows.length; start += UPSERT_CHUNK) {
      await trx
        .insertInto('topics')
        .values(topicRows.slice(start, start + UPSERT_CHUNK))
        .onConflict((oc) =>
          oc.column('topic_id').doUpdateSet((eb) => ({
            subject_id: eb.ref('excluded.subject_id'),
            title: eb.ref('excluded.title'),
            position: eb.ref('excluded.position'),
          })),
        )
        .execute();
    }
    for (let start = 0; start < questionRows.length; start += UPSERT_CHUNK) {
      await trx
        .insertInto('questions')
        .values(questionRows.slice(start, start + UPSERT_CHUNK))
        .onConflict((oc) =>
          oc.column('id').doUpdateSet((eb) => ({
            subject_id: eb.ref('excluded.subject_id'),
            topic_id: eb.ref('excluded.topic_id'),
            concept_tag: eb.ref('excluded.concept_tag'),
            difficulty: eb.ref('excluded.difficulty'),
            cognitive_level: eb.ref('excluded.cognitive_level'),
            context: eb.ref('excluded.context'),
            format: eb.ref('excluded.format'),
            question: eb.ref('excluded.question'),
            options: eb.ref('excluded.options'),
            correct_answer: eb.ref('excluded.correct_answer'),
            explanation: eb.ref('excluded.explanation'),
            source: eb.ref('excluded.source'),
            verification_status: eb.ref('excluded.verification_status'),
            verified_by: eb.ref('excluded.verified_by'),
            last_reviewed: eb.ref('excluded.last_reviewed'),
            telugu_hint: eb.ref('excluded.telugu_hint'),
            picture: eb.ref('excluded.picture'),
            picture_alt: eb.ref('excluded.picture_alt'),
            case_id: eb.ref('excluded.case_id'),
            statements: eb.ref('excluded.statements'),
            lists: eb.ref('excluded.lists'),
            excludes: eb.ref('excluded.excludes'),
          })),
        )
        .execute();
    }

    // Stale rows go children first, so no foreign key is ever left dangling.
    const questionIds = bank.questions.map((q) => q.id);
    const topicIds = topicRows.map((t) => t.topic_id);
    const subjectIds = bank.subjects.map((s) => s.subject_id);
    await trx
      .deleteFrom('questions')
      .$if(questionIds.length > 0, (qb) => qb.where('id', 'not in', questionIds))
      .execute();
    await trx
      .deleteFrom('topics')
      .$if(topicIds.length > 0, (qb) => qb.where('topic_id', 'not in', topicIds))
      .execute();
    await trx
      .deleteFrom('subjects')
      .$if(subjectIds.length > 0, (qb) => qb.where('subject_id', 'not in', subjectIds))
      .execute();
    await trx
      .insertInto('question_bank_state')
      .values({ id: 1, fingerprint })
      .onConflict((oc) => oc.column('id').doUpdateSet({ fingerprint }))
      .execute();
    return true;
  });

  return {
    subjects: bank.subjects.length,
    topics: topicRows.length,
    questions: bank.questions.length,
    loaded,
  };
}
