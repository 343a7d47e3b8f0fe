import type { SectionType, TopicStatus } from './enums';

export interface SubTopic {
  /** Key, "st1" to "st11". */
  readonly id: string;
  readonly title: string;
  readonly status: TopicStatus;
  /** Key of a concept lesson; only "Triangles" has one. */
  readonly conceptId?: string;
}

export interface Chapter {
  /** Key ("ch1"…); screens remember the expanded chapter by it. */
  readonly id: string;
  /** Display label such as "Chapter 1". */
  readonly number: string;
  readonly title: string;
  /** Name for `iconFromString`. */
  readonly iconName: string;
  readonly subTopics: readonly SubTopic[];
  readonly status: TopicStatus;
  /** Share done, 0 to 1; a fixed figure, never derived from the statuses. */
  readonly progress: number;
}

export interface ConceptSection {
  readonly type: SectionType;
  readonly title: string;
  readonly body: string;
  /** Address of a remote photo shown beside the section. */
  readonly imageUrl?: string;
  /** Formula shown in a box under the paragraph. */
  readonly formula?: string;
}

export interface QuizOption {
  /** Option letter, "A" to "D". */
  readonly label: string;
  readonly text: string;
}

export interface Question {
  readonly id: string;
  readonly topic: string;
  readonly text: string;
  /** Always four, labelled "A" to "D". */
  readonly options: readonly QuizOption[];
  /** 0-based position of the right option in `options`. */
  readonly correctIndex: number;
  /** Shown after a wrong answer. */
  readonly hint: string;
  readonly figureKey?: string;
}
