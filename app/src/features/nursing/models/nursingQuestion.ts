import {
  asJsonObject,
  isJsonObject,
  readInt,
  readOptionalString,
  readString,
  readStringArray,
  type JsonObject,
} from './json';
import { currentTopicId } from './topicRenames';

/** The two titled columns of a matching item: left numbered 1–n, right lettered a–…. */
export interface MatchingLists {
  readonly titles: readonly [string, string];
  readonly left: readonly string[];
  readonly right: readonly string[];
}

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
  statements?: readonly string[] | null;
  lists?: MatchingLists | null;
  excludes?: readonly number[] | null;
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
  /** A combination item's statements (unnumbered), or an assertion–reason item's two lines. */
  readonly statements: readonly string[] | null;
  /** A matching item's two columns. */
  readonly lists: MatchingLists | null;
  /** Questions never drawn into the same set as this one; null when none. */
  readonly excludes: readonly number[] | null;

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
    this.statements = fields.statements == null ? null : Object.freeze([...fields.statements]);
    this.lists =
      fields.lists == null
        ? null
        : Object.freeze({
            titles: Object.freeze([fields.lists.titles[0], fields.lists.titles[1]]) as readonly [
              string,
              string,
            ],
            left: Object.freeze([...fields.lists.left]),
            right: Object.freeze([...fields.lists.right]),
          });
    this.excludes = fields.excludes == null ? null : Object.freeze([...fields.excludes]);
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
      statements: json.statements == null ? null : readStringArray(json, 'statements'),
      lists: json.lists == null ? null : readLists(json.lists),
      excludes: readOptionalIds(json, 'excludes'),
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
      ...(this.statements === null ? {} : { statements: [...this.statements] }),
      ...(this.lists === null
        ? {}
        : {
            lists: {
              titles: [...this.lists.titles],
              left: [...this.lists.left],
              right: [...this.lists.right],
            },
          }),
      ...(this.excludes === null ? {} : { excludes: [...this.excludes] }),
    };
  }
}

function readLists(value: unknown): MatchingLists {
  if (!isJsonObject(value)) throw new TypeError('"lists" must be an object or null');
  const titles = readStringArray(value, 'titles');
  if (titles.length !== 2) throw new TypeError('"lists.titles" must hold two titles');
  return {
    titles: [titles[0], titles[1]],
    left: readStringArray(value, 'left'),
    right: readStringArray(value, 'right'),
  };
}

function readOptionalIds(json: JsonObject, key: string): number[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || !value.every((id) => Number.isInteger(id))) {
    throw new TypeError(`"${key}" must be an array of whole numbers or null`);
  }
  return value as number[];
}
