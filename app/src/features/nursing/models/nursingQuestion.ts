import {
  asJsonObject,
  readInt,
  readOptionalString,
  readString,
  readStringArray,
  type JsonObject,
} from './json';
import { currentTopicId } from './topicRenames';

export interface NursingQuestionFields {
  id: number;
  subjectId: string;
  topicId: string;
  conceptTag: string;
  difficulty: number;
  cognitiveLevel: string;
  context: string;
  format: string;
  question: string;
  options: readonly string[];
  correctAnswer: string;
  explanation: string;
  source: string;
  verificationStatus: string;
  verifiedBy?: string | null;
  lastReviewed?: string | null;
  teluguHint?: string | null;
  picture?: string | null;
  pictureAlt?: string | null;
  caseId?: string | null;
}

/** One multiple-choice exam question. Immutable. */
export class NursingQuestion {
  readonly id: number;
  readonly subjectId: string;
  readonly topicId: string;
  readonly conceptTag: string;
  readonly difficulty: number;
  readonly cognitiveLevel: string;
  readonly context: string;
  readonly format: string;
  readonly question: string;
  /** Display texts in display order; each choice is keyed by its first character. */
  readonly options: readonly string[];
  readonly correctAnswer: string;
  readonly explanation: string;
  readonly source: string;
  readonly verificationStatus: string;
  readonly verifiedBy: string | null;
  readonly lastReviewed: string | null;
  readonly teluguHint: string | null;
  /** A drawing shown above the options: its name under the backend's /media, and its text. */
  readonly picture: string | null;
  readonly pictureAlt: string | null;
  /** Groups the questions asked about one case; a paper keeps them together. */
  readonly caseId: string | null;

  constructor(fields: NursingQuestionFields) {
    this.id = fields.id;
    this.subjectId = fields.subjectId;
    this.topicId = fields.topicId;
    this.conceptTag = fields.conceptTag;
    this.difficulty = fields.difficulty;
    this.cognitiveLevel = fields.cognitiveLevel;
    this.context = fields.context;
    this.format = fields.format;
    this.question = fields.question;
    this.options = Object.freeze([...fields.options]);
    this.correctAnswer = fields.correctAnswer;
    this.explanation = fields.explanation;
    this.source = fields.source;
    this.verificationStatus = fields.verificationStatus;
    this.verifiedBy = fields.verifiedBy ?? null;
    this.lastReviewed = fields.lastReviewed ?? null;
    this.teluguHint = fields.teluguHint ?? null;
    this.picture = fields.picture ?? null;
    this.pictureAlt = fields.pictureAlt ?? null;
    this.caseId = fields.caseId ?? null;
    Object.freeze(this);
  }

  /** Strict reading, key by key in table order; the first bad key throws a TypeError. */
  static fromJson(value: unknown): NursingQuestion {
    const json = asJsonObject(value, 'A question');
    return new NursingQuestion({
      id: readInt(json, 'id'),
      subjectId: readString(json, 'subject_id'),
      topicId: currentTopicId(readString(json, 'topic_id')),
      conceptTag: readString(json, 'concept_tag'),
      difficulty: readInt(json, 'difficulty'),
      cognitiveLevel: readString(json, 'cognitive_level'),
      context: readString(json, 'context'),
      format: readString(json, 'format'),
      question: readString(json, 'question'),
      options: readStringArray(json, 'options'),
      correctAnswer: readString(json, 'correct_answer'),
      explanation: readString(json, 'explanation'),
      source: readString(json, 'source'),
      verificationStatus: readString(json, 'verification_status'),
      verifiedBy: readOptionalString(json, 'verified_by'),
      lastReviewed: readOptionalString(json, 'last_reviewed'),
      teluguHint: readOptionalString(json, 'telugu_hint'),
      // Added later: records stored without them read as having none.
      picture: readOptionalString(json, 'picture'),
      pictureAlt: readOptionalString(json, 'picture_alt'),
      caseId: readOptionalString(json, 'case_id'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      subject_id: this.subjectId,
      topic_id: this.topicId,
      concept_tag: this.conceptTag,
      difficulty: this.difficulty,
      cognitive_level: this.cognitiveLevel,
      context: this.context,
      format: this.format,
      question: this.question,
      options: [...this.options],
      correct_answer: this.correctAnswer,
      explanation: this.explanation,
      source: this.source,
      verification_status: this.verificationStatus,
      verified_by: this.verifiedBy,
      last_reviewed: this.lastReviewed,
      telugu_hint: this.teluguHint,
      // Written only when present, so stored tests stay small and older forms stay unchanged.
      ...(this.picture === null ? {} : { picture: this.picture, picture_alt: this.pictureAlt }),
      ...(this.caseId === null ? {} : { case_id: this.caseId }),
    };
  }
}
