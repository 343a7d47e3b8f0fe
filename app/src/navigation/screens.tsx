import type { PathConfig } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { CurriculumListScreen } from '@/features/curriculum/CurriculumListScreen';
import { GamesScreen } from '@/features/games/GamesScreen';
import { HomeScreen } from '@/features/home/HomeScreen';
import { QuizMode, quizModes } from '@/features/nursing/models/quizMode';
import { ProfileScreen } from '@/features/profile/ProfileScreen';
import { KestrovaScreen } from '@/shared/components/KestrovaScreen';
import { guardedScreen } from '@/shared/components/ScreenErrorBoundary';
import { lazyScreen } from './lazyScreen';
import { studySources, type RootStackParamList, type RouteName, type StudySource } from './routes';

/**
 * One entry per screen of the stack: what it shows and its web address. Adding a screen means
 * a line in `RootStackParamList` and an entry here; the navigator, the web links and the test
 * helper's screen list are built from this table, and a route without an entry does not compile.
 */
export interface ScreenEntry<Name extends RouteName> {
  /** Loaded with the app (the home shell and its areas) or on first use (`lazyScreen`). */
  component: ComponentType<object>;
  /** The web address and how its parameters read back from it. */
  linking: string | PathConfig<Pick<RootStackParamList, Name>>;
  /** Opened only past the nursing disclaimer and onboarding (its component is `gatedNursingScreen`). */
  gated?: true;
}

// The components that carry the first-run gate, so a test can hold them to their entries' flag.
const gatedComponents = new WeakSet<ComponentType<object>>();

/** Whether a screen's component carries the nursing first-run gate. */
export function isGatedScreen(component: ComponentType<object>): boolean {
  return gatedComponents.has(component);
}

/**
 * A nursing screen that opens only past the disclaimer and the onboarding; the gate loads
 * with the screen's own code.
 */
function gatedNursingScreen<Module, Name extends keyof Module>(
  load: () => Promise<Module>,
  name: Name,
): ComponentType<object> {
  const component = lazyScreen(async () => {
    const [module, { withFirstRunGate }] = await Promise.all([
      load(),
      import('@/features/nursing/firstRunGate'),
    ]);
    return { gated: withFirstRunGate(module[name] as ComponentType<object>) };
  }, 'gated');
  gatedComponents.add(component);
  return component;
}

function parseQuizMode(value: string): QuizMode {
  return quizModes.find((mode) => mode === value) ?? QuizMode.practice;
}

function parseStudySource(value: string): StudySource {
  return studySources.find((source) => source === value) ?? 'topic';
}

// A stringifier that answers undefined leaves the parameter out of the address.
const leftOutOfAddress = (() => undefined) as unknown as (value: unknown) => string;

// The home shell's areas draw no top bar; pushed on their own they get the
// app's frame, so the back arrow and the system back action lead home.
function framed(Area: () => React.ReactElement, name: string) {
  function FramedArea() {
    return (
      <KestrovaScreen>
        <Area />
      </KestrovaScreen>
    );
  }
  FramedArea.displayName = `Framed(${name})`;
  return guardedScreen(FramedArea, name);
}

// The home shell and its areas load with the app; the nursing module and the screens pushed
// over the home shell load on first use. Each screen has its own error boundary.
export const screens: { readonly [Name in RouteName]: ScreenEntry<Name> } = {
  Home: { component: guardedScreen(HomeScreen, 'HomeScreen'), linking: '' },
  ClassSelection: {
    component: lazyScreen(
      () => import('@/features/class_selection/ClassSelectionScreen'),
      'ClassSelectionScreen',
    ),
    linking: 'class-selection',
  },
  CurriculumList: {
    component: framed(CurriculumListScreen, 'CurriculumListScreen'),
    linking: 'curriculum',
  },
  CurriculumGrid: {
    component: lazyScreen(
      () => import('@/features/curriculum/CurriculumGridScreen'),
      'CurriculumGridScreen',
    ),
    linking: 'curriculum-grid',
  },
  CurriculumStepper: {
    component: lazyScreen(
      () => import('@/features/curriculum/CurriculumStepperScreen'),
      'CurriculumStepperScreen',
    ),
    linking: 'curriculum-stepper',
  },
  TopicChoice: {
    component: lazyScreen(() => import('@/features/topics/TopicChoiceScreen'), 'TopicChoiceScreen'),
    linking: 'topic-choice',
  },
  TopicsSubtopics: {
    component: lazyScreen(
      () => import('@/features/topics/TopicsSubtopicsScreen'),
      'TopicsSubtopicsScreen',
    ),
    linking: 'topics',
  },
  ConceptContent: {
    component: lazyScreen(
      () => import('@/features/concept/ConceptContentScreen'),
      'ConceptContentScreen',
    ),
    linking: 'concept',
  },
  PracticeQuestion: {
    component: lazyScreen(
      () => import('@/features/practice/PracticeQuestionScreen'),
      'PracticeQuestionScreen',
    ),
    linking: 'practice',
  },
  Games: { component: framed(GamesScreen, 'GamesScreen'), linking: 'games' },
  Profile: { component: framed(ProfileScreen, 'ProfileScreen'), linking: 'profile' },
  NursingEntry: {
    component: lazyScreen(
      () => import('@/features/nursing/screens/NursingEntryScreen'),
      'NursingEntryScreen',
    ),
    linking: 'nursing',
  },
  NursingDisclaimer: {
    component: lazyScreen(
      () => import('@/features/nursing/screens/NursingDisclaimerScreen'),
      'NursingDisclaimerScreen',
    ),
    linking: {
      path: 'nursing/disclaimer',
      parse: { reading: (value: string) => value === 'true' },
    },
  },
  NursingOnboarding: {
    component: lazyScreen(
      () => import('@/features/nursing/screens/NursingOnboardingScreen'),
      'NursingOnboardingScreen',
    ),
    linking: 'nursing/getting-started',
  },
  NursingHome: {
    gated: true,
    component: gatedNursingScreen(
      () => import('@/features/nursing/screens/NursingHomeScreen'),
      'NursingHomeScreen',
    ),
    linking: 'nursing/home',
  },
  NursingSubject: {
    gated: true,
    component: gatedNursingScreen(
      () => import('@/features/nursing/screens/NursingSubjectScreen'),
      'NursingSubjectScreen',
    ),
    linking: 'nursing/subjects/:subjectId',
  },
  NursingQuiz: {
    gated: true,
    component: gatedNursingScreen(
      () => import('@/features/nursing/screens/quiz/NursingQuizScreen'),
      'NursingQuizScreen',
    ),
    // Subject and topic of a practice test follow as ?subjectId=…&topicId=….
    linking: { path: 'nursing/test/:mode', parse: { mode: parseQuizMode } },
  },
  // An archived test's id follows as ?testId=…, so a reload reopens it from the archive; a
  // test handed over in memory is left out of the address.
  NursingResults: {
    gated: true,
    component: gatedNursingScreen(
      () => import('@/features/nursing/screens/NursingResultsScreen'),
      'NursingResultsScreen',
    ),
    linking: {
      path: 'nursing/results',
      stringify: {
        owedBatch: leftOutOfAddress,
        attempts: leftOutOfAddress,
        questions: leftOutOfAddress,
        paper: leftOutOfAddress,
      },
    },
  },
  NursingReview: {
    gated: true,
    component: gatedNursingScreen(
      () => import('@/features/nursing/screens/NursingReviewScreen'),
      'NursingReviewScreen',
    ),
    linking: {
      path: 'nursing/results/review',
      stringify: { attempts: leftOutOfAddress, questions: leftOutOfAddress },
    },
  },
  NursingReport: {
    gated: true,
    component: gatedNursingScreen(
      () => import('@/features/nursing/screens/NursingReportScreen'),
      'NursingReportScreen',
    ),
    linking: { path: 'nursing/report', stringify: { question: leftOutOfAddress } },
  },
  NursingPdf: {
    gated: true,
    component: gatedNursingScreen(
      () => import('@/features/nursing/screens/NursingPdfScreen'),
      'NursingPdfScreen',
    ),
    linking: { path: 'nursing/results/practice-sheet', stringify: { attempts: leftOutOfAddress } },
  },
  NursingSettings: {
    gated: true,
    component: gatedNursingScreen(
      () => import('@/features/nursing/screens/NursingSettingsScreen'),
      'NursingSettingsScreen',
    ),
    linking: 'nursing/settings',
  },
  NursingHistory: {
    gated: true,
    component: gatedNursingScreen(
      () => import('@/features/nursing/screens/NursingHistoryScreen'),
      'NursingHistoryScreen',
    ),
    linking: 'nursing/history',
  },
  NursingProgress: {
    gated: true,
    component: gatedNursingScreen(
      () => import('@/features/nursing/screens/progress/NursingProgressScreen'),
      'NursingProgressScreen',
    ),
    linking: 'nursing/progress',
  },
  NursingStudy: {
    gated: true,
    component: gatedNursingScreen(
      () => import('@/features/nursing/screens/study/NursingStudyScreen'),
      'NursingStudyScreen',
    ),
    // Subject, topic and topics follow as ?subjectId=…&topics=….
    linking: { path: 'nursing/study/:source', parse: { source: parseStudySource } },
  },
  NursingNotebook: {
    gated: true,
    component: gatedNursingScreen(
      () => import('@/features/nursing/screens/notes/NursingNotebookScreen'),
      'NursingNotebookScreen',
    ),
    linking: 'nursing/notebook',
  },
};

/** Every route of the stack, in the table's order. */
export const routeNames = Object.keys(screens) as RouteName[];

/** The screens reached only past the disclaimer and the onboarding. */
export const gatedRouteNames: readonly RouteName[] = routeNames.filter(
  (name) => screens[name].gated === true,
);
