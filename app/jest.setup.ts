import { configure } from '@testing-library/react-native';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { setErrorLogSink } from '@/core/errors/errorLog';
import { loadQueryLibrary } from '@/features/nursing/useNursingQueries';
import { forgetBackTap } from '@/shared/hooks/useGoBackOnce';
import { removeTempFolders } from '@/test/tempFolder';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
// Android's date dialog is native; tests answer it through `DateTimePickerAndroid.open`.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));

// Animations (Paper's ripples and fades, the bottom bar's highlight) tick on
// their own timers after a test's last act(); React reports each tick as an
// update outside act. Those reports say nothing about the app, so only they
// are dropped here; every other console error still shows.
const reportError = console.error;
const animationComponent = /^(Animated\(\w+\)|Icon)$/;
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  const [format, component] = args;
  const outsideAct = typeof format === 'string' && format.includes('not wrapped in act');
  if (outsideAct && typeof component === 'string' && animationComponent.test(component)) return;
  reportError(...args);
});

// The screen tests talk to a local server and load screens on first use; on a
// busy machine that takes longer than the library's one-second default.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(30_000);

// Failures a test provokes on purpose are logged by the app; the log stays quiet here unless a
// test installs its own sink to check what was logged.
setErrorLogSink(() => undefined);

// The first nursing screen of the app waits for the query library's own chunk; here it is
// loaded before each file's tests, as a prefetch would have.
beforeAll(() => loadQueryLibrary());
// Each test renders an app of its own: the last test's back tap is not half of a double tap here.
afterEach(() => forgetBackTap());
afterAll(() => removeTempFolders());
