import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { renderStack } from '@/test/renderWithProviders';
import { withNodeFetch } from '@/test/nodeFetch';
import { makeQuestion } from '@/features/nursing/models/__tests__/fixtures';
import { REPORT_SAVED_TEXT } from '@/features/nursing/screens/NursingReportScreen';
import { NursingApiService } from '@/features/nursing/services/nursingApiService';
import {
  NursingStorageKeys,
  NursingStorageService,
} from '@/features/nursing/services/nursingStorageService';
import { sendOwedWork } from '@/features/nursing/services/owedWork';
import { startOwedWorkSync } from '@/features/nursing/services/owedWorkSync';
import {
  FakeConnectivity,
  startFakeBackend,
  testEnvironment,
  type FakeBackend,
} from './fakeBackend';

withNodeFetch();

let backend: FakeBackend;
beforeEach(async () => {
  backend = await startFakeBackend([]);
});
afterEach(() => backend.close());

const question = makeQuestion(42, {
  question: 'Is this right?',
  cognitiveLevel: 'recall',
  context: 'ward',
});

function openReport() {
  const environment = testEnvironment(backend);
  renderStack(
    [{ name: 'NursingHome' }, { name: 'NursingReport', params: { question: question.toJson() } }],
    environment,
  );
  return environment;
}

const reports = () =>
  backend.requests.filter((r) => r.url === '/api/nursing/report').map((r) => JSON.parse(r.body));
const field = () => screen.getByLabelText('Detailed reason');

describe('reporting a question', () => {
  it('shows the question locked, without number or flag', async () => {
    const user = userEvent.setup();
    openReport();
    expect(await screen.findByText('Is this right?')).toBeOnTheScreen();
    expect(screen.getByText('recall • ward')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Report question' })).toBeNull();
    await user.press(screen.getByRole('radio', { name: 'Option B' }));
    expect(screen.getByRole('radio', { name: 'Option B' })).not.toBeChecked();
  });

  it('joins quick reasons and sends the trimmed reason, then thanks', async () => {
    const user = userEvent.setup();
    openReport();
    await user.press(await screen.findByText('Typo'));
    await user.press(screen.getByText('Outdated'));
    expect(field()).toHaveDisplayValue('Typo, Outdated');
    await user.type(field(), '  \n');
    await user.press(screen.getByRole('button', { name: 'Submit Report' }));
    expect(await screen.findByText('Thank you')).toBeOnTheScreen();
    expect(screen.getByText('Your report helps us keep the content accurate.')).toBeOnTheScreen();
    expect(reports()).toEqual([{ question_id: 42, reason: 'Typo, Outdated' }]);
  });

  it('refuses a blank reason and sends nothing', async () => {
    const user = userEvent.setup();
    openReport();
    await user.type(await screen.findByLabelText('Detailed reason'), '   \n  ');
    await user.press(screen.getByRole('button', { name: 'Submit Report' }));
    expect(await screen.findByText('Please enter a reason')).toBeOnTheScreen();
    expect(reports()).toEqual([]);
  });

  it('takes the reminder to enter a reason down with the form', async () => {
    const user = userEvent.setup();
    openReport();
    await user.press(await screen.findByRole('button', { name: 'Submit Report' }));
    expect(await screen.findByText('Please enter a reason')).toBeOnTheScreen();
    await user.press(screen.getByText('Typo'));
    await user.press(screen.getByRole('button', { name: 'Submit Report' }));
    expect(await screen.findByText('Thank you')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('Please enter a reason')).toBeNull());
  });

  it('offline, keeps the report on the device and sends it once when the connection returns', async () => {
    const user = userEvent.setup();
    backend.answer('POST /api/nursing/report', 'drop');
    const environment = openReport();
    await user.press(await screen.findByText('Wrong answer'));
    await user.press(screen.getByRole('button', { name: 'Submit Report' }));
    expect(await screen.findByText(REPORT_SAVED_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText('No internet connection.')).toBeNull();
    const dropped = reports().length;

    const connectivity = new FakeConnectivity();
    const stop = startOwedWorkSync({ ...environment, connectivity });
    try {
      // Still offline: the first try at start-up fails and the report stays owed.
      await waitFor(() => expect(reports().length).toBeGreaterThan(dropped));
      await waitFor(() =>
        expect(environment.store.values.has(NursingStorageKeys.owedReports)).toBe(true),
      );
      const beforeReconnect = reports().length;

      backend.answer('POST /api/nursing/report', null);
      connectivity.chance();
      connectivity.chance();
      await waitFor(() =>
        expect(environment.store.values.has(NursingStorageKeys.owedReports)).toBe(false),
      );
      connectivity.chance();
      // One run at a time: this waits for the run the chance started, which finds nothing owed.
      await sendOwedWork(
        new NursingApiService(environment.api),
        new NursingStorageService({ store: environment.store }),
      );
      expect(reports().slice(beforeReconnect)).toEqual([
        { question_id: 42, reason: 'Wrong answer' },
      ]);
      // Every try, the first and the owed ones, carried the report's one key.
      const keys = backend.requests
        .filter((r) => r.url === '/api/nursing/report')
        .map((r) => r.headers['idempotency-key']);
      expect(new Set(keys).size).toBe(1);
      expect(keys[0]).toMatch(/^[A-Za-z0-9._:-]{1,128}$/);
    } finally {
      stop();
    }
  });

  it('shows a refusal by the server under the button and keeps the text for another try', async () => {
    const user = userEvent.setup();
    backend.answer('POST /api/nursing/report', { status: 400, body: { detail: 'no' } });
    openReport();
    await user.press(await screen.findByText('Wrong answer'));
    await user.press(screen.getByRole('button', { name: 'Submit Report' }));
    expect(
      await screen.findByText('The server refused the request (error 400).'),
    ).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue('Wrong answer');
    backend.answer('POST /api/nursing/report', null);
    await user.press(screen.getByRole('button', { name: 'Submit Report' }));
    expect(await screen.findByText('Thank you')).toBeOnTheScreen();
  });
});
