import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { MemoryKeyValueStore } from '@/core/platform/memoryKeyValueStore';
import { systemSessionClock } from '@/features/nursing/controllers/nursingSessionController';
import { renderStack } from '@/test/renderWithProviders';
import { withNodeFetch } from '@/test/nodeFetch';
import { makeQuestion } from '@/features/nursing/models/__tests__/fixtures';
import {
  STUDY_PLAN_SETTINGS_KEY,
  StudyPlanSettingsStore,
} from '@/features/nursing/plan/studyPlanSettings';
import {
  startFakeBackend,
  testEnvironment,
  type FakeBackend,
} from '@/features/nursing/screens/__tests__/fakeBackend';
import { takeSetAsideNotice } from '@/features/nursing/services/setAside';
import { NursingStorageKeys } from '@/features/nursing/services/nursingStorageService';

const openPicker = DateTimePickerAndroid.open as jest.Mock;

withNodeFetch();

// Local noon of 4 January 2027.
const TODAY = new Date(2027, 0, 4, 12).getTime();
const clock = { ...systemSessionClock, now: () => TODAY };

let backend: FakeBackend;
beforeEach(async () => {
  openPicker.mockReset();
  backend = await startFakeBackend([makeQuestion(1, { subjectId: 'pharmacology' })]);
});
afterEach(() => backend.close());

function stored(store: MemoryKeyValueStore) {
  const text = store.values.get(STUDY_PLAN_SETTINGS_KEY);
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
}

async function throughOnboarding(
  answer: (user: ReturnType<typeof userEvent.setup>) => Promise<void>,
) {
  const user = userEvent.setup();
  const store = new MemoryKeyValueStore();
  store.values.set(NursingStorageKeys.disclaimerAccepted, 'true');
  renderStack([{ name: 'NursingEntry' }], testEnvironment(backend, { store, clock }));
  await screen.findByText('Getting Started');
  await user.press(screen.getByRole('button', { name: 'Next' }));
  await user.press(screen.getByRole('button', { name: 'Next' }));
  expect(screen.getByText('When is your exam?')).toBeOnTheScreen();
  await answer(user);
  await user.press(screen.getByRole('button', { name: 'Get Started' }));
  await screen.findByText('Telangana Staff Nurse Practice', {}, { timeout: 3000 });
  return store;
}

describe('the exam date and the study plan settings', () => {
  it('asks for the exam date on the last onboarding page and counts down on the home', async () => {
    openPicker.mockImplementation(({ onChange, minimumDate }) => {
      expect(minimumDate).toEqual(new Date(2027, 0, 4));
      onChange({ type: 'set' }, new Date(2027, 1, 15));
    });
    const store = await throughOnboarding(async (user) => {
      await user.press(screen.getByRole('button', { name: 'Choose the exam date' }));
      expect(await screen.findByText('15 Feb 2027')).toBeOnTheScreen();
    });
    expect(stored(store)).toMatchObject({ exam_date: '2027-02-15', exam_date_asked: true });
    expect(await screen.findByText('42 days to your exam')).toBeOnTheScreen();
  });

  it('takes "Not decided yet" as an answer, and shows no countdown', async () => {
    const store = await throughOnboarding(async (user) => {
      await user.press(screen.getByRole('button', { name: 'Not decided yet' }));
    });
    expect(stored(store)).toMatchObject({ exam_date: null, exam_date_asked: true });
    expect(screen.queryByText(/to your exam/)).toBeNull();
  });

  it('changes the exam date, the daily new cards and the goal in settings', async () => {
    const user = userEvent.setup();
    openPicker.mockImplementation(({ onChange }) =>
      onChange({ type: 'set' }, new Date(2027, 2, 1)),
    );
    const environment = testEnvironment(backend, { clock });
    renderStack([{ name: 'NursingHome' }, { name: 'NursingSettings' }], environment);
    expect(await screen.findByText('Not set')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Raise the daily goal' }));
    await user.press(screen.getByRole('button', { name: 'Lower the new revision cards a day' }));
    expect(await screen.findByText('35 questions answered')).toBeOnTheScreen();
    expect(await screen.findByText('10 at most')).toBeOnTheScreen();

    await user.press(screen.getByText('Exam date'));
    await user.press(await screen.findByRole('button', { name: 'Choose the exam date' }));
    await user.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('1 Mar 2027')).toBeOnTheScreen();
    expect(stored(environment.store)).toEqual({
      version: 1,
      exam_date: '2027-03-01',
      exam_date_asked: true,
      new_card_limit: 10,
      daily_goal: 35,
    });
  });

  it.each([
    ['not JSON', '{'],
    ['another version', '{"version":9}'],
    [
      'a goal out of range',
      '{"version":1,"exam_date":null,"exam_date_asked":false,"new_card_limit":15,"daily_goal":0}',
    ],
    [
      'a day that does not exist',
      '{"version":1,"exam_date":"2027-02-30","exam_date_asked":true,"new_card_limit":15,"daily_goal":30}',
    ],
  ])('sets aside stored settings that are %s and starts from the defaults', async (_, text) => {
    const store = new MemoryKeyValueStore();
    store.values.set(STUDY_PLAN_SETTINGS_KEY, text);
    takeSetAsideNotice();
    const settings = await new StudyPlanSettingsStore(store).load();
    expect(settings).toEqual({
      examDate: null,
      examDateAsked: false,
      newCardLimit: 15,
      dailyGoal: 30,
    });
    expect(takeSetAsideNotice()).toBe(true);
    await waitFor(() => expect([...store.values.values()]).toContain(text));
  });

  it('refuses settings out of range and keeps the stored ones', async () => {
    const settingsStore = new StudyPlanSettingsStore(new MemoryKeyValueStore());
    await settingsStore.update({ dailyGoal: 50 });
    await expect(settingsStore.update({ dailyGoal: 1000 })).rejects.toThrow(TypeError);
    await expect(settingsStore.setExamDate('2027-13-01')).rejects.toThrow(TypeError);
    expect(await settingsStore.load()).toMatchObject({ dailyGoal: 50, examDate: null });
  });
});
