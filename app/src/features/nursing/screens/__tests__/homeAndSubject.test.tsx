import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { renderStack } from '@/test/renderWithProviders';
import { withNodeFetch } from '@/test/nodeFetch';
import { makeQuestion } from '@/features/nursing/models/__tests__/fixtures';
import type { JsonValue } from '@/features/nursing/models/json';
import { SLOW_SERVER_MS } from '@/features/nursing/components/NursingStatusViews';
import { FakeClock } from '@/features/nursing/controllers/__tests__/fakeClock';
import { FACILITY_REFRESH_MS, ITEM_FACILITY_KEY } from '@/features/nursing/plan/itemFacility';
import { OFFLINE_HOME_TEXT } from '@/features/nursing/screens/NursingHomeScreen';
import { seedAssets, startFakeBackend, testEnvironment, type FakeBackend } from './fakeBackend';

withNodeFetch();

const questions = [
  makeQuestion(1, { subjectId: 'medical_surgical', topicId: 'cardiac_care' }),
  makeQuestion(2, { subjectId: 'medical_surgical', topicId: 'cardiac_care' }),
  makeQuestion(3, { subjectId: 'medical_surgical', topicId: 'renal_care' }),
  makeQuestion(4, { subjectId: 'pharmacology', topicId: 'dosage' }),
];

let backend: FakeBackend;
beforeEach(async () => {
  backend = await startFakeBackend(questions);
});
afterEach(() => backend.close());

const topicsAnswer = (body: JsonValue) => ({ status: 200, body });

describe('the nursing home', () => {
  it.each([
    { questions: '250', heading: 'Subjects (250 questions)' },
    { questions: 250.5, heading: 'Subjects (0 questions)' },
    { questions: undefined, heading: 'Subjects (0 questions)' },
  ])('reads a status total of $questions as "$heading"', async ({ questions: total, heading }) => {
    backend.answer('GET /api/nursing/status', {
      status: 200,
      body: total === undefined ? { status: 'ok' } : { status: 'ok', questions: total },
    });
    renderStack([{ name: 'NursingHome' }], testEnvironment(backend));
    expect(await screen.findByText(heading)).toBeOnTheScreen();
  });

  it('shows a tile per subject in order, with its count, or 0 without counts', async () => {
    renderStack([{ name: 'NursingHome' }], testEnvironment(backend));
    const tile = await screen.findByTestId('subject_tile_medical_surgical');
    expect(within(tile).getByText('MEDICAL SURGICAL')).toBeOnTheScreen();
    expect(within(tile).getByText('3 questions')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('subject_tile_pharmacology')).getByText('1 questions'),
    ).toBeOnTheScreen();
    screen.unmount();

    backend.answer(
      'GET /api/nursing/topics',
      topicsAnswer({ subjects: ['medical_surgical', 'pharmacology'] }),
    );
    renderStack([{ name: 'NursingHome' }], testEnvironment(backend));
    await screen.findByTestId('subject_tile_pharmacology');
    expect(screen.getAllByText('0 questions')).toHaveLength(2);
  });

  it('shows the failure with Retry, keeps it during the retry and recovers', async () => {
    const user = userEvent.setup();
    backend.answer('GET /api/nursing/status', { status: 503, body: 'down' });
    renderStack([{ name: 'NursingHome' }], testEnvironment(backend));
    expect(
      await screen.findByText(
        'The server could not answer just now. Please try again in a moment.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Diagnostic')).toBeNull();

    backend.answer('GET /api/nursing/status', null);
    await user.press(screen.getByText('Retry'));
    expect(await screen.findByText('Subjects (4 questions)')).toBeOnTheScreen();
  });

  it('offline, lists the offline set with its counts, runs a test from it and retries', async () => {
    const user = userEvent.setup();
    backend.answer('GET /api/nursing/status', 'drop');
    backend.answer('POST /api/nursing/mock/start', 'drop');
    const seed = [
      makeQuestion(7, { subjectId: 'pharmacology', topicId: 'dosage', question: 'Seed dose?' }),
      makeQuestion(8, { subjectId: 'pharmacology', topicId: 'dosage' }),
      makeQuestion(9, { subjectId: 'nutrition', topicId: 'vitamins' }),
    ];
    renderStack([{ name: 'NursingHome' }], testEnvironment(backend, { assets: seedAssets(seed) }));
    expect(await screen.findByText(OFFLINE_HOME_TEXT)).toBeOnTheScreen();
    expect(screen.getByText('Subjects (3 questions)')).toBeOnTheScreen();
    const tiles = screen.getAllByTestId(/^subject_tile_/);
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual([
      'PHARMACOLOGY, 2 questions offline',
      'NUTRITION, 1 question offline',
    ]);

    await user.press(screen.getByRole('button', { name: 'Mock' }));
    await user.press(await screen.findByRole('button', { name: 'Start' }));
    expect(await screen.findByText('Question 1 of 3')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await user.press(await screen.findByText('Leave'));

    backend.answer('GET /api/nursing/status', null);
    await user.press(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Subjects (4 questions)')).toBeOnTheScreen();
    expect(screen.queryByText(OFFLINE_HOME_TEXT)).toBeNull();
  });

  it('while the server is slow, offers the offline set', async () => {
    backend.answer('GET /api/nursing/status', 'hang');
    const clock = new FakeClock();
    const seed = [makeQuestion(9, { subjectId: 'nutrition', topicId: 'vitamins' })];
    renderStack(
      [{ name: 'NursingHome' }],
      testEnvironment(backend, { clock, assets: seedAssets(seed) }),
    );
    await waitFor(() => expect(backend.requests.length).toBeGreaterThan(0));
    act(() => clock.advance(SLOW_SERVER_MS));
    await userEvent.press(screen.getByRole('button', { name: 'Use offline questions' }));
    expect(await screen.findByText(OFFLINE_HOME_TEXT)).toBeOnTheScreen();
    expect(screen.getByLabelText('NUTRITION, 1 question offline')).toBeOnTheScreen();
  });

  it('asks for the item statistics once a day and keeps them on the device', async () => {
    const clock = new FakeClock();
    const environment = testEnvironment(backend, { clock });
    const asked = () =>
      backend.requests.filter((r) => r.url === '/api/nursing/item-facility').length;
    const openHome = async () => {
      renderStack([{ name: 'NursingHome' }], environment);
      expect(await screen.findByText('Subjects (4 questions)')).toBeOnTheScreen();
    };
    await openHome();
    await waitFor(() => expect(environment.store.values.has(ITEM_FACILITY_KEY)).toBe(true));
    screen.unmount();
    // The same day: the kept answer serves.
    await openHome();
    screen.unmount();
    clock.time += FACILITY_REFRESH_MS;
    await openHome();
    await waitFor(() => expect(asked()).toBe(2));
    screen.unmount();
    expect(asked()).toBe(2);
  });

  it('opens a subject from its tile', async () => {
    const user = userEvent.setup();
    renderStack([{ name: 'NursingHome' }], testEnvironment(backend));
    await user.press(await screen.findByTestId('subject_tile_pharmacology'));
    expect(await screen.findByText('PHARMACOLOGY')).toBeOnTheScreen();
    expect(await screen.findByText('dosage')).toBeOnTheScreen();
  });
});

describe('the subject screen', () => {
  it('counts each topic with one request after another, in order', async () => {
    const topics = ['a_one', 'b_two', 'c_three', 'd_four', 'e_five'];
    backend.answer(
      'GET /api/nursing/topics',
      topicsAnswer({
        subjects: ['medical_surgical'],
        topics_by_subject: { medical_surgical: topics },
      }),
    );
    backend.delayMs = 15;
    renderStack(
      [{ name: 'NursingSubject', params: { subjectId: 'medical_surgical' } }],
      testEnvironment(backend),
    );
    expect(await screen.findByText('e five')).toBeOnTheScreen();
    const asked = backend.requests
      .filter((request) => request.url.startsWith('/api/nursing/questions'))
      .map((request) => request.url);
    expect(asked).toEqual(
      topics.map((topic) => `/api/nursing/questions?subject_id=medical_surgical&topic_id=${topic}`),
    );
    expect(backend.peakConcurrency).toBe(1);
    expect(screen.getByText('MEDICAL SURGICAL')).toBeOnTheScreen();
    expect(screen.getAllByText('No questions yet')).toHaveLength(5);
    expect(screen.queryByText('Practice')).toBeNull();
  });

  it('shows the counts of the topics of its subject', async () => {
    renderStack(
      [{ name: 'NursingSubject', params: { subjectId: 'medical_surgical' } }],
      testEnvironment(backend),
    );
    expect(await screen.findByText('cardiac care')).toBeOnTheScreen();
    expect(screen.getByText('2 questions')).toBeOnTheScreen();
    expect(screen.getByText('renal care')).toBeOnTheScreen();
    expect(screen.getByText('1 question')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^Practice / })).toHaveLength(2);
  });

  it("offline, lists the offline set's counts at once, labelled as such", async () => {
    backend.answer('GET /api/nursing/topics', 'drop');
    backend.answer('GET /api/nursing/questions', 'drop');
    const seed = [
      makeQuestion(1, { subjectId: 'medical_surgical', topicId: 'cardiac_care' }),
      makeQuestion(2, { subjectId: 'medical_surgical', topicId: 'cardiac_care' }),
      makeQuestion(3, { subjectId: 'pharmacology', topicId: 'dosage' }),
    ];
    renderStack(
      [{ name: 'NursingSubject', params: { subjectId: 'medical_surgical' } }],
      testEnvironment(backend, { assets: seedAssets(seed) }),
    );
    expect(await screen.findByText('2 questions offline')).toBeOnTheScreen();
    expect(screen.getByText(/The counts are those of the offline questions/)).toBeOnTheScreen();
    expect(screen.queryByText('dosage')).toBeNull();
  });

  it('opens an unknown subject to an empty list without error', async () => {
    renderStack(
      [{ name: 'NursingSubject', params: { subjectId: 'no_such_subject' } }],
      testEnvironment(backend),
    );
    expect(await screen.findByText('NO SUCH SUBJECT')).toBeOnTheScreen();
    // An empty page has nothing to wait for: wait for the answer, then for the loading to end.
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(screen.queryByText('Retry')).toBeNull();
    expect(screen.queryByText('Practice')).toBeNull();
  });
});
