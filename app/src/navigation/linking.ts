import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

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
    },
  },
};
