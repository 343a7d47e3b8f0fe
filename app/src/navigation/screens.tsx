import type { PathConfig } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { CurriculumListScreen } from '@/features/curriculum/CurriculumListScreen';
import { GamesScreen } from '@/features/games/GamesScreen';
import { HomeScreen } from '@/features/home/HomeScreen';
import { QuizMode, quizModes, quizTitles } from '@/features/nursing/models/quizMode';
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
  /** What the screen is called in the browser's title bar and tab (before " — Kestrova"). */
  title: string | ((params: RootStackParamList[Name]) => string);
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
  Home: {
    title: 'Home',
    component: guardedScreen(HomeScreen, 'HomeScreen'),
    linking: '',
  },
  ClassSelection: {
    title: 'Class Selection',
    component: lazyScreen(
      () => import('@/features/class_selection/ClassSelectionScreen'),
      'ClassSelectionScreen',
    ),
    linking: 'class-selection',
  },
  CurriculumList: {
    title: 'Curriculum',
    component: framed(CurriculumListScreen, 'CurriculumListScreen'),
    linking: 'curriculum',
  },
  CurriculumGrid: {
    title: 'Curriculum Grid',
    component: lazyScreen(
      () => import('@/features/curriculum/CurriculumGridScreen'),
      'CurriculumGridScreen',
    ),
    linking: 'curriculum-grid',
  },
  CurriculumStepper: {
    title: 'Curriculum Stepper',
    component: lazyScreen(
      () => import('@/features/curriculum/CurriculumStepperScreen'),
      'CurriculumStepperScreen',
    ),
    linking: 'curriculum-stepper',
  },
  TopicChoice: {
    title: 'Topic Choice',
    component: lazyScreen(() => import('@/features/topics/TopicChoiceScreen'), 'TopicChoiceScreen'),
    linking: 'topic-choice',
  },
  TopicsSubtopics: {
    title: 'Topics',
    component: lazyScreen(
      () => import('@/features/topics/TopicsSubtopicsScreen'),
      'TopicsSubtopicsScreen',
    ),
    linking: 'topics',
  },
  ConceptContent: {
    title: 'Concept Lesson',
    component: lazyScreen(
      () => import('@/features/concept/ConceptContentScreen'),
      'ConceptContentScreen',
    ),
    linking: 'concept',
  },
  PracticeQuestion: {
    title: 'Practice Question',
    component: lazyScreen(
      () => import('@/features/practice/PracticeQuestionScreen'),
      'PracticeQuestionScreen',
    ),
    linking: 'practice',
  },
  Games: {
    title: 'Games',
    component: framed(GamesScreen, 'GamesScreen'),
    linking: 'games',
  },
  Profile: {
    title: 'Profile',
    component: framed(ProfileScreen, 'ProfileScreen'),
    linking: 'profile',
  },
  NursingEntry: {
    title: 'Nursing',
    component: lazyScreen(
      () => import('@/features/nursing/screens/NursingEntryScreen'),
      'NursingEntryScreen',
    ),
    linking: 'nursing',
  },
  NursingDisclaimer: {
    title: 'Nursing · Disclaimer',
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
    title: 'Nursing · Getting Started',
    component: lazyScreen(
      () => import('@/features/nursing/screens/NursingOnboardingScreen'),
      'NursingOnboardingScreen',
    ),
    linking: 'nursing/getting-started',
  },
  NursingHome: {
    title: 'Nursing · Home',
    gated: true,
    component: gatedNursingScreen(
      () => import('@/features/nursing/screens/NursingHomeScreen'),
      'NursingHomeScreen',
    ),
    linking: 'nursing/home',
  },
  NursingSubject: {
    title: 'Nursing · Subject',
    gated: true,
    component: gatedNursingScreen(
      () => import('@/features/nursing/screens/NursingSubjectScreen'),
      'NursingSubjectScreen',
    ),
    linking: 'nursing/subjects/:subjectId',
  },
  NursingQuiz: {
    title: (params) => `Nursing · ${quizTitles[params?.mode ?? QuizMode.practice]}`,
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
    title: 'Nursing · Results',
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
    title: 'Nursing · Review',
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
    title: 'Nursing · Report a Question',
    gated: true,
    component: gatedNursingScreen(
      () => import('@/features/nursing/screens/NursingReportScreen'),
      'NursingReportScreen',
    ),
    linking: { path: 'nursing/report', stringify: { question: leftOutOfAddress } },
  },
  NursingPdf: {
    title: 'Nursing · Practice Sheet',
    gated: true,
    component: gatedNursingScreen(
      () => import('@/features/nursing/screens/NursingPdfScreen'),
      'NursingPdfScreen',
    ),
    linking: { path: 'nursing/results/practice-sheet', stringify: { attempts: leftOutOfAddress } },
  },
  NursingSettings: {
    title: 'Nursing · Settings',
    gated: true,
    component: gatedNursingScreen(
      () => import('@/features/nursing/screens/NursingSettingsScreen'),
      'NursingSettingsScreen',
    ),
    linking: 'nursing/settings',
  },
  NursingHistory: {
    title: 'Nursing · History',
    gated: true,
    component: gatedNursingScreen(
      () => import('@/features/nursing/screens/NursingHistoryScreen'),
      'NursingHistoryScreen',
    ),
    linking: 'nursing/history',
  },
  NursingProgress: {
    title: 'Nursing · Progress',
    gated: true,
    component: gatedNursingScreen(
      () => import('@/features/nursing/screens/progress/NursingProgressScreen'),
      'NursingProgressScreen',
    ),
    linking: 'nursing/progress',
  },
  NursingStudy: {
    title: 'Nursing · Study',
    gated: true,
    component: gatedNursingScreen(
      () => import('@/features/nursing/screens/study/NursingStudyScreen'),
      'NursingStudyScreen',
    ),
    // Subject, topic and topics follow as ?subjectId=…&topics=….
    linking: { path: 'nursing/study/:source', parse: { source: parseStudySource } },
  },
  NursingNotebook: {
    title: 'Notebook',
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

/** The document title of a route: the screen's own title, then the app's name. */
export function documentTitle(route: { name: string; params?: object } | undefined): string {
  const entry = route && (screens as Record<string, ScreenEntry<RouteName>>)[route.name];
  if (!entry) return 'Kestrova';
  const title =
    typeof entry.title === 'string'
      ? entry.title
      : (entry.title as (params: object | undefined) => string)(route.params);
  return `${title} — Kestrova`;
}
/** The screens reached only past the disclaimer and the onboarding. */
export const gatedRouteNames: readonly RouteName[] = routeNames.filter(
  (name) => screens[name].gated === true,
);
