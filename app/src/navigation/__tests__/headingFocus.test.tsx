import { fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, type TextProps } from 'react-native';

import type { StackEntry } from '@/test/renderWithProviders';
import { renderStack } from '@/test/renderWithProviders';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

// The test renderer draws no native views; each view gets a handle of its own here, so a test
// can tell which view took the screen reader's focus.
const views: object[] = [];
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  findNodeHandle: (view: object | null) => {
    if (!view) return null;
    if (!views.includes(view)) views.push(view);
    return views.indexOf(view) + 1;
  },
}));

const setFocus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus');
beforeEach(() => setFocus.mockClear());

/** The text of the view that last took the screen reader's focus. */
function focusedView(): TextProps | undefined {
  const handle = setFocus.mock.calls.at(-1)?.[0];
  return handle === undefined ? undefined : (views[handle - 1] as { props: TextProps }).props;
}

/** Its layout reported, as Android does once the text is drawn. */
function draw(element: ReactTestInstance) {
  fireEvent(element, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 40 } } });
}

/** The native stack's report that the screen holding `element` has finished sliding in. */
function finishTransition(element: ReactTestInstance) {
  let node: ReactTestInstance | null = element;
  while (node && node.type !== 'RNSScreen') node = node.parent;
  if (!node) throw new Error('no native screen holds this view');
  fireEvent(node, 'appear', { nativeEvent: {} });
}

const cases: {
  arrival: string;
  stack: StackEntry[];
  go: () => void;
  heading: string;
  drawnLast: boolean;
}[] = [
  {
    arrival: 'a push',
    stack: [{ name: 'Home' }],
    go: () => fireEvent.press(screen.getByLabelText('Grade 8. Tap to switch class')),
    heading: 'Welcome back, Robin!',
    // A screen whose code loads on first use may be drawn after its slide has ended.
    drawnLast: true,
  },
  {
    arrival: 'a pop',
    stack: [{ name: 'Home' }, { name: 'Profile' }, { name: 'Games' }],
    go: () => fireEvent.press(screen.getByLabelText('Back')),
    heading: 'Robin Hale',
    drawnLast: false,
  },
];

test.each(cases)(
  'after $arrival the screen reader starts at the new screen’s title, once it is in view and drawn',
  async ({ stack, go, heading, drawnLast }) => {
    renderStack(stack);
    // A covered screen's title is drawn too, but takes no focus there.
    const below = screen.queryByText(heading, { includeHiddenElements: true });
    if (below) draw(below);
    go();
    const title = await screen.findByText(heading);
    expect(title.props.accessibilityRole).toBe('header');

    const steps = drawnLast
      ? [() => finishTransition(title), () => draw(title)]
      : [() => draw(title), () => finishTransition(title)];
    steps[0]();
    expect(setFocus).not.toHaveBeenCalled();
    steps[1]();
    expect(setFocus).toHaveBeenCalledTimes(1);
    expect(focusedView()?.children).toBe(heading);

    // Laid out again (a line wraps, a card arrives): the focus is not pulled back.
    draw(title);
    expect(setFocus).toHaveBeenCalledTimes(1);
  },
);
