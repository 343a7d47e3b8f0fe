import { useNavigation } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { JsonObject } from '@/features/nursing/models/json';
import type { QuizMode } from '@/features/nursing/models/quizMode';

/**
 * Every screen of the app's one navigation stack. The mathematics screens
 * take no arguments; the nursing screens take what their web address holds.
 */
export type RootStackParamList = {
  Home: undefined;
  ClassSelection: undefined;
  CurriculumList: undefined;
  CurriculumGrid: undefined;
  CurriculumStepper: undefined;
  TopicChoice: undefined;
  TopicsSubtopics: undefined;
  ConceptContent: undefined;
  PracticeQuestion: undefined;
  Games: undefined;
  Profile: undefined;
  NursingEntry: undefined;
  /**
   * Opened from the settings for reading only. `next` is the address the first run
   * interrupted, continued to afterwards.
   */
  NursingDisclaimer: { reading?: boolean; next?: string } | undefined;
  NursingOnboarding: { next?: string } | undefined;
  NursingHome: undefined;
  NursingSubject: { subjectId: string };
  NursingQuiz: { mode: QuizMode; subjectId?: string; topicId?: string };
  /**
   * An archived test by its id (in the address, so a reload reopens it), or a test handed
   * over in JSON form, which travels in memory only.
   */
  NursingResults: {
    testId?: string;
    /** The batch the test's attempts are owed in until their analysis is received. */
    owedBatch?: string;
    attempts?: JsonObject[];
    questions?: JsonObject[];
    /** How a timed test went beyond its answers. */
    paper?: TimedTestSummary;
  };
  /** `question`: the 1-based number of the one question to show first on its own. */
  NursingReview: {
    testId?: string;
    attempts?: JsonObject[];
    questions?: JsonObject[];
    question?: number;
  };
  NursingReport: { question?: JsonObject };
  NursingPdf: { testId?: string; attempts?: JsonObject[] };
  NursingSettings: undefined;
  NursingHistory: undefined;
  NursingProgress: undefined;
  /** The candidate's notes on questions, by subject; `questionId` opens one. */
  NursingNotebook: undefined;
  /**
   * `topics`: topic ids joined by commas, for the weak topics of a result; `testId`: the test
   * whose blank questions a `blank` session asks.
   */
  NursingStudy: {
    source: StudySource;
    subjectId?: string;
    topicId?: string;
    topics?: string;
    testId?: string;
  };
};

/** Where a study session's questions come from. */
export type StudySource = 'topic' | 'weak' | 'subject' | 'revision' | 'plan' | 'blank';
export const studySources: readonly StudySource[] = [
  'topic',
  'weak',
  'subject',
  'revision',
  'plan',
  'blank',
];

/** What the results of a mock or a full paper show beside the score. */
export interface TimedTestSummary {
  mode: QuizMode;
  /** The clock ran out and submitted the answers. */
  timedOut: boolean;
  markedCount: number;
  secondsTaken: number;
}

export type RouteName = keyof RootStackParamList;

/** The screens opened without arguments. */
export type PlainRouteName = {
  [Name in RouteName]: RootStackParamList[Name] extends undefined ? Name : never;
}[RouteName];

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/** The stack's navigation object, as every screen and part of one sees it. */
export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

/** `useNavigation()` typed for the app's one stack, with push, replace and popToTop. */
export function useStackNavigation(): StackNavigation {
  return useNavigation<StackNavigation>();
}

declare global {
  // Lets useNavigation() know the stack without a type argument at every call.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
