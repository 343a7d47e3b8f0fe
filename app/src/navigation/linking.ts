import type { LinkingOptions } from '@react-navigation/native';

import { QuizMode, quizModes } from '../features/nursing/models/quizMode';
import type { RootStackParamList } from './routes';

function parseQuizMode(value: string): QuizMode {
  return quizModes.find((mode) => mode === value) ?? QuizMode.practice;
}

// A stringifier that answers undefined leaves the parameter out of the address.
const leftOutOfAddress = (() => undefined) as unknown as (value: unknown) => string;

/**
 * Addresses of the screens in the web build, so that the browser's back
 * button pops the stack and a reload keeps the screen. The home shell stays
 * beneath whatever screen an address opens.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: '',
      ClassSelection: 'class-selection',
      CurriculumList: 'curriculum',
      CurriculumGrid: 'curriculum-grid',
      CurriculumStepper: 'curriculum-stepper',
      TopicChoice: 'topic-choice',
      TopicsSubtopics: 'topics',
      ConceptContent: 'concept',
      PracticeQuestion: 'practice',
      Games: 'games',
      Profile: 'profile',
      NursingEntry: 'nursing',
      NursingDisclaimer: {
        path: 'nursing/disclaimer',
        parse: { reading: (value: string) => value === 'true' },
      },
      NursingOnboarding: 'nursing/getting-started',
      NursingHome: 'nursing/home',
      NursingSubject: 'nursing/subjects/:subjectId',
      // Subject and topic of a practice test follow as ?subjectId=…&topicId=….
      NursingQuiz: { path: 'nursing/test/:mode', parse: { mode: parseQuizMode } },
      // A finished test travels in memory only: a reload of these has none to
      // show, and the screens say so.
      NursingResults: {
        path: 'nursing/results',
        stringify: { attempts: leftOutOfAddress, questions: leftOutOfAddress },
      },
      NursingReview: {
        path: 'nursing/results/review',
        stringify: { attempts: leftOutOfAddress, questions: leftOutOfAddress },
      },
      NursingPdf: {
        path: 'nursing/results/practice-sheet',
        stringify: { attempts: leftOutOfAddress },
      },
      NursingReport: { path: 'nursing/report', stringify: { question: leftOutOfAddress } },
      NursingSettings: 'nursing/settings',
    },
  },
};
