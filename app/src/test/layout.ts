import { fireEvent, screen } from '@testing-library/react-native';

/** Reports a layout of `width` (at height `y` in its parent) for the part with `testID`. */
export function layoutPart(testID: string, width: number, y = 0) {
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y, width, height: 100 } },
  });
}

/** Presses the text and checks that no other screen was opened. */
export function expectInert(text: string) {
  fireEvent.press(screen.getByText(text));
  expect(screen.queryByText(/^route:/)).toBeNull();
}
