import { testDeviceDatabase } from '@/test/deviceDatabase';
import {
  fireEvent,
  render,
  screen,
  userEvent,
  waitFor,
  within,
} from '@testing-library/react-native';
import { SectionList } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/constants/appTheme';
import { setErrorLogSink } from '@/core/errors/errorLog';
import { renderStack } from '@/test/renderWithProviders';
import { withNodeFetch } from '@/test/nodeFetch';
import {
  makeArchivedTest,
  makeAttempt,
  makeQuestion,
} from '@/features/nursing/models/__tests__/fixtures';
import type { ArchivedTest } from '@/features/nursing/models/archivedTest';
import type { NursingQuestion } from '@/features/nursing/models/nursingQuestion';
import { NursingArchiveService } from '@/features/nursing/services/nursingArchiveService';
import { NursingRevisionDeck } from '@/features/nursing/services/nursingRevisionDeck';
import { StudyCard } from '@/features/nursing/screens/study/StudyCard';
import {
  pastFirstRunStore,
  startFakeBackend,
  testEnvironment,
  type FakeBackend,
} from './fakeBackend';

withNodeFetch();

const questions = [
  makeQuestion(1, { subjectId: 'pharmacology', topicId: 'drug_dosage', explanation: 'Dose 1.' }),
  makeQuestion(2, { subjectId: 'pharmacology', topicId: 'drug_dosage', explanation: 'Dose 2.' }),
];

let backend: FakeBackend;
let offline: boolean;
beforeEach(async () => {
  backend = await startFakeBackend(questions);
  offline = false;
});
afterEach(async () => {
  if (!offline) await backend.close();
});

async function goOffline() {
  offline = true;
  await backend.close();
}

async function withArchive(tests: readonly ArchivedTest[], cached: NursingQuestion[] = []) {
  const store = pastFirstRunStore();
  const database = testDeviceDatabase(store);
  const archive = new NursingArchiveService({ database });
  for (const test of tests) await archive.add(test, cached);
  return { store, archive, environment: testEnvironment(backend, { store, database }) };
}

const right = (id: number, subjectId: string, topicId = 'topic_a') =>
  makeAttempt(id, { subjectId, topicId, isCorrect: true, selectedOption: 'B' });
const wrong = (id: number, subjectId: string, topicId = 'topic_a') =>
  makeAttempt(id, { subjectId, topicId, isCorrect: false, selectedOption: 'A' });
const blank = (id: number, subjectId: string, topicId = 'topic_a') =>
  makeAttempt(id, { subjectId, topicId, isCorrect: false, selectedOption: '' });

describe('history', () => {
  it('lists the archived tests newest first with mode, title, score and time taken', async () => {
    const { environment } = await withArchive([
      // Its clock was used for 48 min; the wall times alone, cut short by a reopening, say less.
      makeArchivedTest('old', [right(1, 's'), wrong(2, 's')], {
        kind: 'mock',
        title: 'Mock Test',
        endedAt: '2026-05-01T10:00:00.000Z',
        secondsTaken: 2880,
      }),
      makeArchivedTest('new', [right(3, 's')], {
        kind: 'practice',
        title: 'PHARMACOLOGY · drug dosage',
        endedAt: '2026-05-03T10:00:00.000Z',
      }),
    ]);
    renderStack([{ name: 'NursingHistory' }], environment);
    const rows = await screen.findAllByTestId(/^history_/);
    expect(rows).toHaveLength(2);
    expect(within(rows[0]).getByText('PHARMACOLOGY · drug dosage')).toBeOnTheScreen();
    expect(within(rows[0]).getByText('1 / 1')).toBeOnTheScreen();
    expect(within(rows[1]).getByText('Mock Test')).toBeOnTheScreen();
    expect(within(rows[1]).getByText('50%')).toBeOnTheScreen();
    expect(within(rows[1]).getByText('Took 48 min 0 s')).toBeOnTheScreen();
    expect(within(rows[0]).getByText('Took 5 min 0 s')).toBeOnTheScreen();
  });

  it('reads 50 tests at first and the next ones as the list reaches its end', async () => {
    const tests = Array.from({ length: 60 }, (_, i) =>
      makeArchivedTest(`t${i}`, [right(i, 's')], {
        endedAt: new Date(Date.UTC(2026, 4, 1) + i * 60_000).toISOString(),
      }),
    );
    const { environment } = await withArchive(tests);
    renderStack([{ name: 'NursingHistory' }], environment);
    await screen.findAllByTestId(/^history_/);
    // Grouped by month: the ids of every group, in order.
    const list = () => screen.UNSAFE_getByType(SectionList);
    const ids = () =>
      (list().props.sections as { data: { id: string }[] }[]).flatMap((g) =>
        g.data.map((t) => t.id),
      );
    expect(ids()).toHaveLength(50);
    expect(ids()[0]).toBe('t59');
    fireEvent(list(), 'onEndReached');
    await waitFor(() => expect(ids()).toHaveLength(60));
    expect(ids().at(-1)).toBe('t0');
  });

  it('says so when nothing is archived yet', async () => {
    const { environment } = await withArchive([]);
    renderStack([{ name: 'NursingHistory' }], environment);
    expect(await screen.findByText(/^No tests yet\./)).toBeOnTheScreen();
  });
});

it('opens an archived test from the history offline, with its results and its review', async () => {
  const user = userEvent.setup();
  const test = makeArchivedTest('t1', [
    makeAttempt(1, { topicId: 'drug_dosage', isCorrect: true, selectedOption: 'B' }),
    makeAttempt(2, { topicId: 'drug_dosage', isCorrect: false, selectedOption: 'C' }),
  ]);
  const { archive, environment } = await withArchive([test], questions);
  await archive.setAnalysis(
    't1',
    ['drug_dosage'],
    [{ topicId: 'drug_dosage', accuracy: 0.5, priorityScore: 0.5 }],
  );
  await goOffline();

  renderStack([{ name: 'NursingHome' }, { name: 'NursingHistory' }], environment);
  await user.press(await screen.findByTestId('history_t1'));
  expect(await screen.findByText('1 / 2')).toBeOnTheScreen();
  expect(screen.getByText(/^drug dosage · \d of 2$/)).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Review answers' }));
  expect(await screen.findByText('Question 2?')).toBeOnTheScreen();
  expect(screen.getByText('Dose 2.')).toBeOnTheScreen();
  expect(screen.getByText('1 of 2 wrong or unanswered')).toBeOnTheScreen();
  expect(backend.requests).toEqual([]);
});

describe('progress per subject', () => {
  it.each([
    {
      name: 'weakest first, counting every archived answer',
      tests: [
        makeArchivedTest('a', [right(1, 'pharmacology'), wrong(2, 'nutrition')]),
        makeArchivedTest('b', [right(3, 'nutrition'), right(4, 'pharmacology')], {
          kind: 'study',
        }),
      ],
      rows: [
        ['NUTRITION', '1 right of 2 answered'],
        ['PHARMACOLOGY', '2 right of 2 answered'],
      ],
    },
    {
      name: 'at equal accuracy, the subject with more answers first',
      tests: [
        makeArchivedTest('a', [
          wrong(1, 'first_aid'),
          wrong(2, 'microbiology'),
          wrong(3, 'microbiology'),
          blank(4, 'microbiology'),
        ]),
      ],
      rows: [
        ['MICROBIOLOGY', '0 right of 2 answered, 1 left blank'],
        ['FIRST AID', '0 right of 1 answered'],
      ],
    },
  ])('$name', async ({ tests, rows }) => {
    const { environment } = await withArchive(tests);
    renderStack([{ name: 'NursingProgress' }], environment);
    const buttons = await screen.findAllByRole('button', { name: /^Study the weakest topics of / });
    expect(buttons).toHaveLength(rows.length);
    rows.forEach(([name], index) =>
      expect(buttons[index]).toHaveAccessibleName(`Study the weakest topics of ${name}`),
    );
    for (const [, line] of rows) expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('summarises the score chart in words, mock tests apart from practice', async () => {
    const { environment } = await withArchive([
      makeArchivedTest('m1', [right(1, 's'), wrong(2, 's')], {
        kind: 'mock',
        endedAt: '2026-05-01T10:00:00.000Z',
      }),
      makeArchivedTest('m2', [right(1, 's'), right(2, 's')], {
        kind: 'paper',
        endedAt: '2026-05-02T10:00:00.000Z',
      }),
      makeArchivedTest('p1', [wrong(1, 's')], { endedAt: '2026-05-03T10:00:00.000Z' }),
      makeArchivedTest('s1', [right(1, 's')], { kind: 'study' }),
    ]);
    renderStack([{ name: 'NursingProgress' }], environment);
    expect(
      await screen.findByText(
        'Mock tests and full papers: 2 scored, latest 100%, best 100%, up from 50% at first. ' +
          'Practice and diagnostic: 1 scored, latest 0%, best 0%.',
      ),
    ).toBeOnTheScreen();
  });
});

describe('study', () => {
  it('shows the key and the explanation only once the card is answered', async () => {
    const user = userEvent.setup();
    const question = questions[0];
    const Card = ({ chosen }: { chosen: string | null }) => (
      <PaperProvider theme={AppTheme.lightTheme}>
        <StudyCard question={question} number={1} total={2} chosen={chosen} onSelect={onSelect} />
      </PaperProvider>
    );
    const onSelect = jest.fn();
    const view = render(<Card chosen={null} />);
    expect(screen.queryByText('Dose 1.')).toBeNull();
    expect(screen.queryByText(/Correct answer/)).toBeNull();
    await user.press(screen.getByRole('radio', { name: 'Option C' }));
    expect(onSelect).toHaveBeenCalledWith('C');

    view.rerender(<Card chosen="C" />);
    expect(screen.getByText('Wrong')).toBeOnTheScreen();
    expect(screen.getByText('Correct answer: B. Second')).toBeOnTheScreen();
    expect(screen.getByText('Dose 1.')).toBeOnTheScreen();
    expect(screen.getByLabelText('C. Third, Your answer')).toBeOnTheScreen();
  });

  it('revises a card found only in the bank and drops, with a note, one found nowhere', async () => {
    const notes: string[] = [];
    const restore = setErrorLogSink((where, error) => notes.push(`${where}: ${String(error)}`));
    const store = pastFirstRunStore();
    const database = testDeviceDatabase(store);
    const deck = new NursingRevisionDeck({ database });
    for (const questionId of [99, 2])
      await deck.save({ questionId, subjectId: 'pharmacology', topicId: 'drug_dosage' });
    renderStack(
      [{ name: 'NursingStudy', params: { source: 'revision' } }],
      testEnvironment(backend, { store, database }),
    );
    expect(await screen.findByText('Question 2?')).toBeOnTheScreen();
    expect(screen.getByText('Q1/1 • recall • ward')).toBeOnTheScreen();
    expect((await deck.cards()).map((c) => c.questionId)).toEqual([2]);
    expect(notes.join()).toMatch(/nursing_revision_deck: .*no longer exist: 99/);
    restore();
  });

  it('feeds the deck and the archive, then sums up; the revision rates the due card', async () => {
    const user = userEvent.setup();
    const store = pastFirstRunStore();
    const environment = testEnvironment(backend, { store });
    renderStack(
      [
        { name: 'NursingHome' },
        {
          name: 'NursingStudy',
          params: { source: 'topic', subjectId: 'pharmacology', topicId: 'drug_dosage' },
        },
      ],
      environment,
    );
    await user.press(await screen.findByRole('radio', { name: 'Option A' }));
    expect(await screen.findByText('Dose 1.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Next' }));
    await user.press(await screen.findByRole('radio', { name: 'Option B' }));
    expect(await screen.findByText('Right')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Finish' }));
    expect(await screen.findByLabelText('Right: 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Wrong: 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Added to revision: 1')).toBeOnTheScreen();

    const deck = new NursingRevisionDeck({ database: environment.database });
    expect((await deck.due()).map((c) => c.questionId)).toEqual([1]);
    const [session] = await new NursingArchiveService({ database: environment.database }).list();
    expect([session.kind, session.correct, session.total]).toEqual(['study', 1, 2]);

    await user.press(screen.getByRole('button', { name: 'Done' }));
    await user.press(await screen.findByRole('button', { name: 'Revise (1 due)' }));
    await user.press(await screen.findByRole('radio', { name: 'Option B' }));
    // A right answer offers each rating with the interval it gives.
    const easy = await screen.findByRole('button', { name: /^Easy · \d+ days$/ });
    expect(screen.getByRole('button', { name: /^Good · / })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Hard · / })).toBeOnTheScreen();
    const easyText = String(screen.getByText(/^Easy · \d+ days$/).props.children);
    const easyDays = Number(/(\d+) days/.exec(easyText)?.[1]);
    await user.press(easy);
    expect(await screen.findByText('Revision done')).toBeOnTheScreen();
    expect(await deck.dueCount()).toBe(0);
    expect((await deck.cards())[0].card.scheduled_days).toBe(easyDays);
  });
});
