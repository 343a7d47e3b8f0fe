import type { Rank } from '@/features/nursing/plan/rank';
import { Attempt } from './attempt';
import {
  asJsonObject,
  readArray,
  readInt,
  readNumber,
  readOptionalString,
  readString,
  type JsonObject,
  type JsonValue,
} from './json';
import { currentTopicId, currentTopicIdOrNull } from './topicRenames';

/** What kind of sitting a test was; kinds written by a newer app still read. */
export type TestKind = 'practice' | 'diagnostic' | 'mock' | 'paper' | 'study' | (string & {});

/** Kinds whose scores are drawn apart from practice: the timed papers. */
export const EXAM_KINDS: readonly string[] = ['mock', 'paper'];

/** One topic as the results showed it. */
export interface TopicCapabilityRecord {
  readonly topicId: string | null;
  readonly accuracy: number;
  readonly priorityScore: number;
}

export interface ArchivedTestFields {
  id: string;
  kind: TestKind;
  startedAt: string;
  endedAt: string;
  subjectId: string | null;
  topicId: string | null;
  title: string;
  attempts: readonly Attempt[];
  correct: number;
  total: number;
  /** Weak topic ids once the test was analysed; null before. */
  weakAreas: readonly string[] | null;
  /** The topics the results screen showed, so a reopened result needs no network. */
  topicCapabilities?: readonly TopicCapabilityRecord[] | null;
  timedOut?: boolean;
  /** Questions left marked for review, in a timed test. */
  markedCount?: number;
  /** Time on the clock used, in a timed test; null otherwise. */
  secondsTaken?: number | null;
  /** Where the server placed a full paper or mock among those it analysed; null when it did not. */
  rank?: Rank | null;
}

/** One finished test or study session as kept on the device. Immutable. */
export class ArchivedTest {
  readonly id: string;
  readonly kind: TestKind;
  readonly startedAt: string;
  readonly endedAt: string;
  readonly subjectId: string | null;
  readonly topicId: string | null;
  readonly title: string;
  readonly attempts: readonly Attempt[];
  readonly correct: number;
  readonly total: number;
  readonly weakAreas: readonly string[] | null;
  readonly topicCapabilities: readonly TopicCapabilityRecord[] | null;
  readonly timedOut: boolean;
  readonly markedCount: number;
  readonly secondsTaken: number | null;
  readonly rank: Rank | null;

  constructor(fields: ArchivedTestFields) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.startedAt = fields.startedAt;
    this.endedAt = fields.endedAt;
    this.subjectId = fields.subjectId;
    this.topicId = fields.topicId;
    this.title = fields.title;
    this.attempts = Object.freeze([...fields.attempts]);
    this.correct = fields.correct;
    this.total = fields.total;
    this.weakAreas = fields.weakAreas === null ? null : Object.freeze([...fields.weakAreas]);
    this.topicCapabilities =
      fields.topicCapabilities == null ? null : Object.freeze([...fields.topicCapabilities]);
    this.timedOut = fields.timedOut ?? false;
    this.markedCount = fields.markedCount ?? 0;
    this.secondsTaken = fields.secondsTaken ?? null;
    this.rank = fields.rank ?? null;
    Object.freeze(this);
  }

  /** Milliseconds from start to end; 0 when either time does not read. */
  get durationMs(): number {
    const ms = Date.parse(this.endedAt) - Date.parse(this.startedAt);
    return Number.isFinite(ms) && ms > 0 ? ms : 0;
  }

  with(fields: Partial<ArchivedTestFields>): ArchivedTest {
    return new ArchivedTest({ ...this, ...fields });
  }

  static fromJson(value: unknown): ArchivedTest {
    const json = asJsonObject(value, 'An archived test');
    const weak = json.weak_areas;
    const capabilities = json.topic_capabilities;
    const timedOut = json.timed_out;
    if (timedOut !== undefined && timedOut !== null && typeof timedOut !== 'boolean')
      throw new TypeError('"timed_out" must be a boolean');
    return new ArchivedTest({
      id: readString(json, 'id'),
      kind: readString(json, 'kind'),
      startedAt: readIsoDate(json, 'started_at'),
      endedAt: readIsoDate(json, 'ended_at'),
      subjectId: readOptionalString(json, 'subject_id'),
      topicId: currentTopicIdOrNull(readOptionalString(json, 'topic_id')),
      title: readString(json, 'title'),
      attempts: readArray(json, 'attempts').map((a) => Attempt.fromJson(a)),
      correct: readInt(json, 'correct'),
      total: readInt(json, 'total'),
      weakAreas:
        weak === undefined || weak === null
          ? null
          : readStrings(weak, 'weak_areas').map(currentTopicId),
      topicCapabilities:
        capabilities === undefined || capabilities === null
          ? null
          : readArray(json, 'topic_capabilities').map((c, i) =>
              readCapability(asJsonObject(c, `"topic_capabilities[${i}]"`)),
            ),
      timedOut: timedOut === true,
      markedCount: json.marked_count == null ? 0 : readInt(json, 'marked_count'),
      secondsTaken: json.seconds_taken == null ? null : readNumber(json, 'seconds_taken'),
      rank: readRank(json.rank),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      kind: this.kind,
      started_at: this.startedAt,
      ended_at: this.endedAt,
      subject_id: this.subjectId,
      topic_id: this.topicId,
      title: this.title,
      attempts: this.attempts.map((a) => a.toJson()),
      correct: this.correct,
      total: this.total,
      weak_areas: this.weakAreas === null ? null : [...this.weakAreas],
      topic_capabilities:
        this.topicCapabilities === null
          ? null
          : this.topicCapabilities.map((c) => ({
              topic_id: c.topicId,
              accuracy: c.accuracy,
              priority_score: c.priorityScore,
            })),
      timed_out: this.timedOut,
      marked_count: this.markedCount,
      seconds_taken: this.secondsTaken,
      rank: rankToJson(this.rank),
    };
  }
}

/** A stored or received rank; absent or null reads as null. */
export function readRank(value: JsonValue | undefined): Rank | null {
  if (value === undefined || value === null) return null;
  const json = asJsonObject(value, '"rank"');
  return {
    higherThanPercent: readNumber(json, 'higher_than_percent'),
    testsCounted: readInt(json, 'tests_counted'),
  };
}

export function rankToJson(rank: Rank | null): JsonValue {
  return rank === null
    ? null
    : { higher_than_percent: rank.higherThanPercent, tests_counted: rank.testsCounted };
}

function readIsoDate(json: JsonObject, key: string): string {
  const text = readString(json, key);
  if (Number.isNaN(Date.parse(text))) throw new TypeError(`"${key}" must be an ISO date`);
  return text;
}

function readStrings(value: JsonValue, key: string): string[] {
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be an array`);
  return value.map((element, index) => {
    if (typeof element !== 'string') throw new TypeError(`"${key}[${index}]" must be a string`);
    return element;
  });
}

function readCapability(json: JsonObject): TopicCapabilityRecord {
  return {
    topicId: currentTopicIdOrNull(readOptionalString(json, 'topic_id')),
    accuracy: readNumber(json, 'accuracy'),
    priorityScore: readNumber(json, 'priority_score'),
  };
}
