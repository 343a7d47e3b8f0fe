import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { CurriculumListScreen } from '../features/curriculum/CurriculumListScreen';
import { GamesScreen } from '../features/games/GamesScreen';
import { HomeScreen } from '../features/home/HomeScreen';
import { ProfileScreen } from '../features/profile/ProfileScreen';
import { KestrovaScreen } from '../shared/components/KestrovaScreen';
import { lazyScreen } from './lazyScreen';
import type { RootStackParamList, RouteName } from './routes';

// The nursing module and the screens pushed over the home shell load on first use.
const ClassSelectionScreen = lazyScreen(
  () => import('../features/class_selection/ClassSelectionScreen'),
  'ClassSelectionScreen',
);
const CurriculumGridScreen = lazyScreen(
  () => import('../features/curriculum/CurriculumGridScreen'),
  'CurriculumGridScreen',
);
const CurriculumStepperScreen = lazyScreen(
  () => import('../features/curriculum/CurriculumStepperScreen'),
  'CurriculumStepperScreen',
);
const TopicChoiceScreen = lazyScreen(
  () => import('../features/topics/TopicChoiceScreen'),
  'TopicChoiceScreen',
);
const TopicsSubtopicsScreen = lazyScreen(
  () => import('../features/topics/TopicsSubtopicsScreen'),
  'TopicsSubtopicsScreen',
);
const ConceptContentScreen = lazyScreen(
  () => import('../features/concept/ConceptContentScreen'),
  'ConceptContentScreen',
);
const NursingDisclaimerScreen = lazyScreen(
  () => import('../features/nursing/screens/NursingDisclaimerScreen'),
  'NursingDisclaimerScreen',
);
const NursingEntryScreen = lazyScreen(
  () => import('../features/nursing/screens/NursingEntryScreen'),
  'NursingEntryScreen',
);
const NursingHomeScreen = lazyScreen(
  () => import('../features/nursing/screens/NursingHomeScreen'),
  'NursingHomeScreen',
);
const NursingOnboardingScreen = lazyScreen(
  () => import('../features/nursing/screens/NursingOnboardingScreen'),
  'NursingOnboardingScreen',
);
const NursingPdfScreen = lazyScreen(
  () => import('../features/nursing/screens/NursingPdfScreen'),
  'NursingPdfScreen',
);
const NursingReportScreen = lazyScreen(
  () => import('../features/nursing/screens/NursingReportScreen'),
  'NursingReportScreen',
);
const NursingResultsScreen = lazyScreen(
  () => import('../features/nursing/screens/NursingResultsScreen'),
  'NursingResultsScreen',
);
const NursingReviewScreen = lazyScreen(
  () => import('../features/nursing/screens/NursingReviewScreen'),
  'NursingReviewScreen',
);
const NursingSettingsScreen = lazyScreen(
  () => import('../features/nursing/screens/NursingSettingsScreen'),
  'NursingSettingsScreen',
);
const NursingSubjectScreen = lazyScreen(
  () => import('../features/nursing/screens/NursingSubjectScreen'),
  'NursingSubjectScreen',
);
const NursingQuizScreen = lazyScreen(
  () => import('../features/nursing/screens/quiz/NursingQuizScreen'),
  'NursingQuizScreen',
);
const PracticeQuestionScreen = lazyScreen(
  () => import('../features/practice/PracticeQuestionScreen'),
  'PracticeQuestionScreen',
);

const Stack = createNativeStackNavigator<RootStackParamList>();

// The home shell's areas draw no top bar; pushed on their own they get the
// app's frame, so the back arrow and the system back action lead home.
function framed(Area: () => React.ReactElement) {
  function FramedArea() {
    return (
      <KestrovaScreen>
        <Area />
      </KestrovaScreen>
    );
  }
  FramedArea.displayName = `Framed(${Area.name})`;
  return FramedArea;
}

const GamesRoute = framed(GamesScreen);
const CurriculumListRoute = framed(CurriculumListScreen);
const ProfileRoute = framed(ProfileScreen);

export function RootNavigator({ initialRouteName = 'Home' }: { initialRouteName?: RouteName }) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="ClassSelection" component={ClassSelectionScreen} />
      <Stack.Screen name="CurriculumList" component={CurriculumListRoute} />
      <Stack.Screen name="CurriculumGrid" component={CurriculumGridScreen} />
      <Stack.Screen name="CurriculumStepper" component={CurriculumStepperScreen} />
      <Stack.Screen name="TopicChoice" component={TopicChoiceScreen} />
      <Stack.Screen name="TopicsSubtopics" component={TopicsSubtopicsScreen} />
      <Stack.Screen name="ConceptContent" component={ConceptContentScreen} />
      <Stack.Screen name="PracticeQuestion" component={PracticeQuestionScreen} />
      <Stack.Screen name="Games" component={GamesRoute} />
      <Stack.Screen name="Profile" component={ProfileRoute} />
      <Stack.Screen name="NursingEntry" component={NursingEntryScreen} />
      <Stack.Screen name="NursingDisclaimer" component={NursingDisclaimerScreen} />
      <Stack.Screen name="NursingOnboarding" component={NursingOnboardingScreen} />
      <Stack.Screen name="NursingHome" component={NursingHomeScreen} />
      <Stack.Screen name="NursingSubject" component={NursingSubjectScreen} />
      <Stack.Screen name="NursingQuiz" component={NursingQuizScreen} />
      <Stack.Screen name="NursingResults" component={NursingResultsScreen} />
      <Stack.Screen name="NursingReview" component={NursingReviewScreen} />
      <Stack.Screen name="NursingReport" component={NursingReportScreen} />
      <Stack.Screen name="NursingPdf" component={NursingPdfScreen} />
      <Stack.Screen name="NursingSettings" component={NursingSettingsScreen} />
    </Stack.Navigator>
  );
}
