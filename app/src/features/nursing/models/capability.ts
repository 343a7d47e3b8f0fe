import type { Rank } from '@/features/nursing/plan/rank';
import { readRank } from './archivedTest';
import {
  asJsonObject,
  readNumber,
  readObjectArray,
  readOptionalString,
  type JsonObject,
} from './json';
import { currentTopicIdOrNull } from './topicRenames';

export interface CapabilityFields {
  accuracy: number;
  priorityScore: number;
  subjectId?: string | null;
  topicId?: string | null;
}

/** Capability for one subject, topic or dimension. Immutable; read from JSON only. */
export class Capability {
  /** Share of right answers, 0 to 1. */
  readonly accuracy: number;
  /** Higher means the area needs practice more urgently. */
  readonly priorityScore: number;
  readonly subjectId: string | null;
  readonly topicId: string | null;

  constructor(fields: CapabilityFields) {
    this.accuracy = fields.accuracy;
    this.priorityScore = fields.priorityScore;
    this.subjectId = fields.subjectId ?? null;
    this.topicId = fields.topicId ?? null;
    Object.freeze(this);
  }

  // Every key is checked, including those that are not kept.
  static fromJson(value: unknown): Capability {
    const json = asJsonObject(value, 'A capability');
    const accuracy = readNumber(json, 'accuracy');
    readNumber(json, 'speed_score');
    readNumber(json, 'confidence_gap');
    readNumber(json, 'consistency_score');
    const priorityScore = readNumber(json, 'priority_score');
    const subjectId = readOptionalString(json, 'subject_id');
    const topicId = currentTopicIdOrNull(readOptionalString(json, 'topic_id'));
    readOptionalString(json, 'cognitive_level');
    return new Capability({ accuracy, priorityScore, subjectId, topicId });
  }
}

/** The subject and topic capabilities of one analysis, in the order received. */
export class CapabilityAnalysis {
  readonly subjectCapabilities: readonly Capability[];
  readonly topicCapabilities: readonly Capability[];
  /** Where the server placed a full paper or mock; null when it did not say. */
  readonly rank: Rank | null;

  constructor(
    subjectCapabilities: readonly Capability[],
    topicCapabilities: readonly Capability[],
    rank: Rank | null = null,
  ) {
    this.subjectCapabilities = Object.freeze([...subjectCapabilities]);
    this.topicCapabilities = Object.freeze([...topicCapabilities]);
    this.rank = rank;
    Object.freeze(this);
  }

  // The dimension list is read in full so that a bad element fails the
  // whole analysis, then dropped.
  static fromJson(value: unknown): CapabilityAnalysis {
    const json: JsonObject = asJsonObject(value, 'A capability analysis');
    const subjects = readObjectArray(json, 'subject_capabilities', Capability.fromJson);
    const topics = readObjectArray(json, 'topic_capabilities', Capability.fromJson);
    readObjectArray(json, 'dimension_capabilities', Capability.fromJson);
    return new CapabilityAnalysis(subjects, topics, readRank(json.rank));
  }
}
