import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/constants/appTheme';
import { ClassSelectionScreen } from '@/features/class_selection/ClassSelectionScreen';
import { ConceptContentScreen } from '@/features/concept/ConceptContentScreen';
import { CurriculumListScreen } from '@/features/curriculum/CurriculumListScreen';
import { GamesScreen } from '@/features/games/GamesScreen';
import { HomeScreen } from '@/features/home/HomeScreen';
import { PracticeQuestionScreen } from '@/features/practice/PracticeQuestionScreen';
import type { RouteName } from '@/navigation/routes';
import { showNativeConsentDialog } from '@/shared/components/ConsentDialog';
import { DialogHost, type DialogHostHandle } from '@/shared/components/DialogHost';
import { BehindModals } from '@/shared/components/modalLayer';
import { renderWithRouteStubs } from '@/test/renderWithProviders';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const bar = (name: string) => screen.getByRole('progressbar', { name });

interface Case {
  screen: ComponentType;
  route: RouteName;
  control: string;
  /** What a person does first, if anything. */
  before?: () => void;
  find: () => ReactTestInstance;
  check: (element: ReactTestInstance) => void;
}

const cases: Case[] = [
  {
    screen: PracticeQuestionScreen,
    route: 'PracticeQuestion',
    control: 'the chosen option',
    before: () => fireEvent.press(button(/^Option B:/)),
    find: () => button(/^Option B:/),
    check: (element) => expect(element).toBeSelected(),
  },
  {
    screen: PracticeQuestionScreen,
    route: 'PracticeQuestion',
    control: 'the verdict after Submit Answer',
    before: () => {
      fireEvent.press(button(/^Option B:/));
      fireEvent.press(button('Submit Answer'));
    },
    find: () => screen.getByTestId('practice-feedback'),
    check: (element) => expect(element).toHaveProp('accessibilityLiveRegion', 'polite'),
  },
  {
    screen: PracticeQuestionScreen,
    route: 'PracticeQuestion',
    control: 'the question number',
    find: () => screen.getByRole('header', { name: 'Question 1 of 8' }),
    check: (element) => expect(element).toBeOnTheScreen(),
  },
  {
    screen: PracticeQuestionScreen,
    route: 'PracticeQuestion',
    control: 'the question progress',
    find: () => bar('Question progress'),
    check: (element) =>
      expect(element).toHaveAccessibilityValue({ min: 0, max: 8, now: 1, text: 'Question 1 of 8' }),
  },
  {
    screen: ConceptContentScreen,
    route: 'ConceptContent',
    control: 'the quick check after Submit Answer',
    before: () => {
      fireEvent.press(button('Option A: Equilateral'));
      fireEvent.press(button('Submit Answer'));
    },
    find: () => screen.getByTestId('quick-check-feedback'),
    check: (element) => {
      expect(element).toHaveProp('accessibilityLiveRegion', 'polite');
      expect(button('Option A: Equilateral')).toBeSelected();
      expect(button('Option A: Equilateral')).toBeDisabled();
    },
  },
  {
    screen: ConceptContentScreen,
    route: 'ConceptContent',
    control: 'the mastery bar',
    find: () => bar('Mastery'),
    check: (element) => expect(element).toHaveAccessibilityValue({ min: 0, max: 100, now: 65 }),
  },
  {
    screen: CurriculumListScreen,
    route: 'CurriculumList',
    control: 'a chapter opened',
    before: () => fireEvent.press(button('CHAPTER 2: Geometry')),
    find: () => button('CHAPTER 2: Geometry'),
    check: (element) => expect(element).toBeExpanded(),
  },
  {
    screen: CurriculumListScreen,
    route: 'CurriculumList',
    control: 'a locked sub-topic',
    before: () => fireEvent.press(button('CHAPTER 2: Geometry')),
    find: () => button('Circles, locked'),
    check: (element) => expect(element).toBeDisabled(),
  },
  {
    screen: HomeScreen,
    route: 'Home',
    control: 'the dashboard title and a section',
    find: () => screen.getByRole('header', { name: 'Hello 👋' }),
    check: () => expect(screen.getByRole('header', { name: 'Daily Practice' })).toBeOnTheScreen(),
  },
  {
    screen: HomeScreen,
    route: 'Home',
    control: 'the course progress',
    find: () => bar('Course progress'),
    check: (element) =>
      expect(element).toHaveAccessibilityValue({ min: 0, max: 100, now: 68, text: '68 %' }),
  },
  {
    screen: HomeScreen,
    route: 'Home',
    control: 'the selected tab',
    before: () => fireEvent.press(screen.getByRole('tab', { name: 'Games' })),
    find: () => screen.getByRole('tab', { name: 'Games' }),
    check: (element) => {
      expect(element).toBeSelected();
      expect(screen.getByRole('tab', { name: 'Home' })).not.toBeSelected();
    },
  },
  {
    screen: ClassSelectionScreen,
    route: 'ClassSelection',
    control: 'a class card',
    find: () => bar('Class 5 progress'),
    check: (element) => expect(element).toHaveAccessibilityValue({ min: 0, max: 100, now: 85 }),
  },
  {
    screen: GamesScreen,
    route: 'Games',
    control: 'the study time',
    find: () => bar('Study Time progress'),
    check: (element) => expect(element).toHaveAccessibilityValue({ min: 0, max: 100, now: 87 }),
  },
];

test.each(cases)('$route: $control', async ({ screen: Screen, route, before, find, check }) => {
  renderWithRouteStubs(Screen, route);
  await screen.findAllByRole('header');
  before?.();
  check(find());
});

test('with a dialog open the app beneath is hidden from accessibility, and back after', async () => {
  const host = createRef<DialogHostHandle>();
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={AppTheme.lightTheme}>
        <BehindModals>
          <Text accessibilityRole="button">Resume Lesson</Text>
        </BehindModals>
        <DialogHost ref={host} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  expect(button('Resume Lesson')).toBeOnTheScreen();
  act(() => {
    void showNativeConsentDialog({ dialogs: host.current! });
  });
  expect(await screen.findByRole('button', { name: 'Not now' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Resume Lesson' })).toBeNull();
  fireEvent.press(button('Not now'));
  expect(await screen.findByRole('button', { name: 'Resume Lesson' })).toBeOnTheScreen();
});
