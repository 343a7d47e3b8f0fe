import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { renderStack } from '@/test/renderWithProviders';
import { withNodeFetch } from '@/test/nodeFetch';
import { makeAttempt } from '@/features/nursing/models/__tests__/fixtures';
import { NursingStorageKeys } from '@/features/nursing/services/nursingStorageService';
import { startFakeBackend, testEnvironment, type FakeBackend } from './fakeBackend';

withNodeFetch();

let backend: FakeBackend;
beforeEach(async () => {
  backend = await startFakeBackend([]);
});
afterEach(() => backend.close());

function openSettings() {
  const environment = testEnvironment(backend);
  renderStack([{ name: 'NursingHome' }, { name: 'NursingSettings' }], environment);
  return environment;
}

describe('the nursing settings', () => {
  it('switches the language everywhere it is shown and stores it', async () => {
    const user = userEvent.setup();
    const environment = openSettings();
    expect(await screen.findByText('Language')).toBeOnTheScreen();
    expect(screen.getByText('English')).toBeOnTheScreen();
    await user.press(screen.getByText('తెలుగు'));
    expect(await screen.findByText('Telugu')).toBeOnTheScreen();
    expect(environment.store.values.get(NursingStorageKeys.language)).toBe('te');

    await user.press(screen.getByRole('button', { name: 'Back' }));
    // The home's switch below now names the other language too.
    expect(await screen.findByText('Telangana Staff Nurse Practice')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'English' })).toBeOnTheScreen();
  });

  it('shows owed results, and clears progress only on "Clear"', async () => {
    const user = userEvent.setup();
    const environment = testEnvironment(backend);
    environment.store.values.set(
      NursingStorageKeys.owedAnalysis,
      JSON.stringify([makeAttempt(1).toJson()]),
    );
    environment.store.values.set(NursingStorageKeys.disclaimerAccepted, 'true');
    renderStack([{ name: 'NursingSettings' }], environment);
    expect(await screen.findByText('Some results are waiting to sync.')).toBeOnTheScreen();

    await user.press(screen.getByText('Clear progress'));
    expect(await screen.findByText('Clear all progress?')).toBeOnTheScreen();
    await user.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Clear all progress?')).toBeNull());
    expect(environment.store.values.has(NursingStorageKeys.owedAnalysis)).toBe(true);

    await user.press(screen.getByText('Clear progress'));
    await user.press(await screen.findByText('Clear'));
    expect(await screen.findByText('Progress cleared')).toBeOnTheScreen();
    expect(await screen.findByText('All results are synced.')).toBeOnTheScreen();
    expect(environment.store.values.has(NursingStorageKeys.owedAnalysis)).toBe(false);
    expect(environment.store.values.get(NursingStorageKeys.disclaimerAccepted)).toBe('true');
  });

  it('opens the disclaimer for reading and comes back to the settings', async () => {
    const user = userEvent.setup();
    openSettings();
    await user.press(await screen.findByText('Disclaimer'));
    expect(await screen.findByText('Nursing Exam Practice')).toBeOnTheScreen();
    expect(screen.queryByText('I understand and agree')).toBeNull();
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(await screen.findByText('Offline analysis')).toBeOnTheScreen();
  });
});
