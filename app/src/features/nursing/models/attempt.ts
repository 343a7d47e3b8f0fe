import { currentTopicId } from './topicRenames';
import { asJsonObject, readBool, readInt, readNumber, readString, type JsonObject } from './json';

export interface AttemptFields {
  questionId: number;
  selectedOption: string;
  isCorrect: boolean;
  timeSeconds: number;
  /** Seconds spent on this question, its visits added up; null or absent when unknown. */
  secondsSpent?: number | null;
  confidence: number;
  subjectId: string;
  topicId: string;
  cognitiveLevel: string;
}

/** One question of a submitted test. Immutable. */
export class Attempt {
  readonly questionId: number;
  /** Key of the chosen choice; "" when the question was left unanswered. */
  readonly selectedOption: string;
  readonly isCorrect: boolean;
  readonly timeSeconds: number;
  /** Whole seconds on this question, its visits added up; null when not measured. */
  readonly secondsSpent: number | null;
  readonly confidence: number;
  readonly subjectId: string;
  readonly topicId: string;
  readonly cognitiveLevel: string;

  constructor(fields: AttemptFields) {
    this.questionId = fields.questionId;
    this.selectedOption = fields.selectedOption;
    this.isCorrect = fields.isCorrect;
    this.timeSeconds = fields.timeSeconds;
    this.secondsSpent = fields.secondsSpent ?? null;
    this.confidence = fields.confidence;
    this.subjectId = fields.subjectId;
    this.topicId = fields.topicId;
    this.cognitiveLevel = fields.cognitiveLevel;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Attempt {
    const json = asJsonObject(value, 'An attempt');
    return new Attempt({
      questionId: readInt(json, 'question_id'),
      selectedOption: readString(json, 'selected_option'),
      isCorrect: readBool(json, 'is_correct'),
      timeSeconds: readNumber(json, 'time_seconds'),
      // Attempts stored before it was measured have none.
      secondsSpent: json.seconds_spent == null ? null : readInt(json, 'seconds_spent'),
      confidence: readInt(json, 'confidence'),
      subjectId: readString(json, 'subject_id'),
      topicId: currentTopicId(readString(json, 'topic_id')),
      cognitiveLevel: readString(json, 'cognitive_level'),
    });
  }

  // JSON text has one number type in JavaScript: a time of 30 seconds is
  // written as 30, which every reader of ours takes as a real number.
  toJson(): JsonObject {
    return {
      question_id: this.questionId,
      selected_option: this.selectedOption,
      is_correct: this.isCorrect,
      time_seconds: this.timeSeconds,
      ...(this.secondsSpent === null ? {} : { seconds_spent: this.secondsSpent }),
      confidence: this.confidence,
      subject_id: this.subjectId,
      topic_id: this.topicId,
      cognitive_level: this.cognitiveLevel,
    };
  }
}
