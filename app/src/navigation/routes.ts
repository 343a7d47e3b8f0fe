import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/**
 * Every screen of the app's one navigation stack. Screens are pushed with no
 * arguments and return no result.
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
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

declare global {
  // Lets useNavigation() know the stack without a type argument at every call.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
