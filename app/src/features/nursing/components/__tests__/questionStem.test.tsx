import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/constants/appTheme';
import { QuestionCard } from '@/features/nursing/components/QuestionCard';
import { makeQuestion } from '@/features/nursing/models/__tests__/fixtures';
import type { NursingQuestion } from '@/features/nursing/models/nursingQuestion';
import { StudyCard } from '@/features/nursing/screens/study/StudyCard';

jest.mock('@assets/nursing/seedPictures', () => ({
  __esModule: true,
  SEED_PICTURES: {
    'ecg-strip':
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 75"><path d="M0 40h300"/></svg>',
  },
}));

function renderIn(element: ReactElement) {
  render(<PaperProvider theme={AppTheme.lightTheme}>{element}</PaperProvider>);
}

const cards: [string, (q: NursingQuestion) => ReactElement][] = [
  ['question card', (q) => <QuestionCard question={q} />],
  [
    'study card',
    (q) => <StudyCard question={q} number={1} total={1} chosen={null} onSelect={() => {}} />,
  ],
  [
    'answered study card',
    (q) => <StudyCard question={q} number={1} total={1} chosen="A" onSelect={() => {}} />,
  ],
];

const ecg = makeQuestion(1, {
  question: 'Which rhythm does the strip shown record?',
  picture: 'ecg-strip',
  pictureAlt: 'An ECG strip with no P waves',
});

describe.each(cards)('the %s', (_name, card) => {
  it('draws the picture, which opens full screen with its text, zooms and closes', async () => {
    renderIn(card(ecg));
    expect(screen.getByRole('img', { name: 'An ECG strip with no P waves' })).toBeOnTheScreen();
    fireEvent.press(
      screen.getByRole('button', { name: 'Enlarge picture: An ECG strip with no P waves' }),
    );
    const viewer = within(await screen.findByLabelText('Picture'));
    expect(viewer.getByText('An ECG strip with no P waves')).toBeOnTheScreen();
    expect(viewer.getByText('100 %')).toBeOnTheScreen();
    expect(viewer.getByRole('button', { name: 'Zoom out' })).toBeDisabled();
    fireEvent.press(viewer.getByRole('button', { name: 'Zoom in' }));
    expect(viewer.getByText('150 %')).toBeOnTheScreen();
    fireEvent.press(viewer.getByRole('button', { name: 'Close picture' }));
    expect(screen.queryByLabelText('Picture')).toBeNull();
  });

  it('draws the statements one per line, numbered for a combination item only', () => {
    renderIn(
      card(
        makeQuestion(2, {
          format: 'combination',
          question: 'Which of these are true?',
          statements: ['Aspirin is an antiplatelet drug', 'Heparin is given by mouth'],
        }),
      ),
    );
    const lines = within(screen.getByTestId('question_statements'));
    expect(lines.getAllByText(/^\d\.$/).map((t) => t.props.children)).toEqual(['1.', '2.']);
    expect(lines.getByText('Heparin is given by mouth')).toBeOnTheScreen();
  });
});

it('zooms the full-screen picture with two fingers, within its limits', async () => {
  renderIn(<QuestionCard question={ecg} />);
  fireEvent.press(screen.getByTestId('open_picture'));
  const pan = await screen.findByTestId('picture_pan');
  const touches = (apart: number) => ({
    nativeEvent: {
      touches: [
        { pageX: 0, pageY: 0 },
        { pageX: apart, pageY: 0 },
      ],
    },
  });
  fireEvent(pan, 'touchMove', touches(100));
  fireEvent(pan, 'touchMove', touches(250));
  expect(screen.getByText('250 %')).toBeOnTheScreen();
  fireEvent(pan, 'touchMove', touches(1000));
  expect(screen.getByText('400 %')).toBeOnTheScreen();
  fireEvent(pan, 'touchEnd', { nativeEvent: { touches: [] } });
  fireEvent(pan, 'touchMove', touches(100));
  fireEvent(pan, 'touchMove', touches(10));
  expect(screen.getByText('100 %')).toBeOnTheScreen();
});

it('draws an assertion and its reason as two lines without numbers', () => {
  renderIn(
    <QuestionCard
      question={makeQuestion(3, {
        format: 'assertion_reason',
        statements: ['Assertion (A): Oxygen is a drug.', 'Reason (R): It has a dose.'],
      })}
    />,
  );
  const lines = within(screen.getByTestId('question_statements'));
  expect(lines.getByText('Assertion (A): Oxygen is a drug.')).toBeOnTheScreen();
  expect(lines.queryByText(/^\d\.$/)).toBeNull();
});

describe('a matching item', () => {
  const matching = (right: string[]) =>
    makeQuestion(4, {
      format: 'matching',
      question: 'Match List I with List II and choose the correct code.',
      lists: { titles: ['List I', 'List II'], left: ['Presbyopia', 'Glaucoma'], right },
    });
  // The card's inner width on a 320 and a 412 point wide phone.
  it.each([
    { words: 'short', right: ['Dry eye', 'Halo'], width: 256, layout: 'matching_columns' },
    { words: 'short', right: ['Dry eye', 'Halo'], width: 348, layout: 'matching_columns' },
    { words: 'long', right: ['Hypoglycaemia', 'Halo'], width: 256, layout: 'matching_stacked' },
    { words: 'long', right: ['Hypoglycaemia', 'Halo'], width: 348, layout: 'matching_columns' },
  ])('with $words words at $width points is drawn as $layout', ({ right, width, layout }) => {
    renderIn(<QuestionCard question={matching(right)} />);
    fireEvent(screen.getByTestId('matching_columns'), 'layout', {
      nativeEvent: { layout: { width } },
    });
    const lists = within(screen.getByTestId(layout));
    expect(lists.getByText('List II')).toBeOnTheScreen();
    expect(lists.getByText('b.')).toBeOnTheScreen();
    expect(lists.getByText(right[0])).toBeOnTheScreen();
  });
});

it('shows each option letter once: in its badge, not again before the text', () => {
  renderIn(
    <QuestionCard question={makeQuestion(5, { options: ['A. Saliva', 'B) Bile', 'C.Gastrin'] })} />,
  );
  expect(screen.getByText('Saliva')).toBeOnTheScreen();
  expect(screen.getByText('Bile')).toBeOnTheScreen();
  // Not a letter and a stop with a blank after it: kept whole.
  expect(screen.getByText('C.Gastrin')).toBeOnTheScreen();
  expect(screen.queryByText('A. Saliva')).toBeNull();
});
