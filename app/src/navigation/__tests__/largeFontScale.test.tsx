import { screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import {
  startFakeBackend,
  testEnvironment,
  type FakeBackend,
} from '@/features/nursing/screens/__tests__/fakeBackend';
import { makeAttempt, makeQuestion } from '@/features/nursing/models/__tests__/fixtures';
import { renderStack, type StackEntry } from '@/test/renderWithProviders';
import { withNodeFetch } from '@/test/nodeFetch';

withNodeFetch();

let backend: FakeBackend;
beforeEach(async () => {
  backend = await startFakeBackend([]);
});
afterEach(() => backend.close());

// What Android reports for a 412 dp phone; its font-size setting changes only the font scale.
const phone = { width: 412, height: 915, scale: 2.625 };
const initial = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
function setFontScale(fontScale: number) {
  Dimensions.set({ window: { ...phone, fontScale }, screen: { ...phone, fontScale } });
}
afterEach(() => Dimensions.set(initial));

const attempts = [
  makeAttempt(1, { topicId: 'pharmacology', isCorrect: false, selectedOption: 'A' }),
];
const questions = attempts.map((a) => makeQuestion(a.questionId, { topicId: a.topicId }).toJson());

/** The nursing screens' title, on a line of its own under the bar when room per letter is short. */
async function titleHasALineOfItsOwn(title: string) {
  await screen.findByRole('header', { name: title });
  const bar = screen.getByTestId('appbar-header');
  return within(bar).queryByRole('header', { name: title }) === null;
}

const resultsStack: StackEntry[] = [
  { name: 'NursingHome' },
  { name: 'NursingResults', params: { attempts: attempts.map((a) => a.toJson()), questions } },
];

const screens: { name: string; stack: StackEntry[]; stacked: () => Promise<boolean> }[] = [
  {
    name: 'the dashboard',
    stack: [{ name: 'Home' }],
    stacked: async () => {
      const selector = await screen.findByRole('button', { name: 'Grade 8. Tap to switch class' });
      return StyleSheet.flatten(selector.props.style).flexDirection === 'column';
    },
  },
  {
    name: 'the nursing home',
    stack: [{ name: 'NursingHome' }],
    stacked: () => titleHasALineOfItsOwn('Nursing Practice'),
  },
  {
    name: 'the results',
    stack: resultsStack,
    stacked: () => titleHasALineOfItsOwn('Results'),
  },
  {
    name: 'the history',
    stack: [{ name: 'NursingHome' }, { name: 'NursingHistory' }],
    stacked: () => titleHasALineOfItsOwn('History'),
  },
  {
    name: 'the settings',
    stack: [{ name: 'NursingHome' }, { name: 'NursingSettings' }],
    stacked: () => titleHasALineOfItsOwn('Settings'),
  },
];

describe.each(screens)('$name', ({ stack, stacked }) => {
  test.each([
    { fontScale: 1, expected: false },
    { fontScale: 1.3, expected: false },
    // Android's largest font size: a 412 dp phone has the room of a 206 dp one per letter.
    { fontScale: 2, expected: true },
  ])('at font scale $fontScale stacks its rows: $expected', async ({ fontScale, expected }) => {
    setFontScale(fontScale);
    renderStack(stack, testEnvironment(backend));
    expect(await stacked()).toBe(expected);
  });
});

test.each([
  { fontScale: 1, lines: 1 },
  { fontScale: 2, lines: undefined },
])(
  'at font scale $fontScale the results’ button labels are held to $lines line(s)',
  async ({ fontScale, lines }) => {
    setFontScale(fontScale);
    renderStack(resultsStack, testEnvironment(backend));
    const buttons = ['Generate Practice PDF', 'Try Again', 'Home'];
    for (const name of buttons) {
      const button = await screen.findByRole('button', { name });
      expect(within(button).getByText(name).props.numberOfLines).toBe(lines);
    }
  },
);
