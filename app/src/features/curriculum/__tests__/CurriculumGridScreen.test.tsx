import { fireEvent, screen, within } from '@testing-library/react-native';

import { expectInert, layoutPart } from '@/test/layout';
import { renderWithRouteStubs } from '@/test/renderWithProviders';
import { CurriculumGridScreen } from '@/features/curriculum/CurriculumGridScreen';

async function openGrid() {
  renderWithRouteStubs(CurriculumGridScreen, 'CurriculumGrid');
  expect(await screen.findByText('Geometry Journey')).toBeOnTheScreen();
}

// Tile width: the body less its 16-pixel insets and the 12-pixel gaps, shared by the columns.
test.each([
  { body: 359, look: 'topic-grid-one-column', tileWidth: 327, aspect: 2.4 },
  { body: 360, look: 'topic-grid-two-columns', tileWidth: 158, aspect: 1.4 },
])(
  'a topic grid body $body wide is $look with tiles $tileWidth wide',
  async ({ body, look, tileWidth, aspect }) => {
    await openGrid();
    layoutPart('topic-grid-body', body);
    expect(screen.getByTestId(look)).toBeOnTheScreen();
    for (const title of ['Lines', 'Circles']) {
      expect(screen.getByTestId(`topic-tile-${title}`)).toHaveStyle({
        width: tileWidth,
        height: tileWidth / aspect,
      });
    }
  },
);

test.each([
  { width: 329, look: 'cta-stacked' },
  { width: 330, look: 'cta-side-by-side' },
])('a call-to-action section $width wide is $look', async ({ width, look }) => {
  await openGrid();
  layoutPart('cta-section', width);
  expect(screen.getByTestId(look)).toBeOnTheScreen();
});

test('the chapters show their progress or their lock, and each tile its state', async () => {
  await openGrid();
  const first = within(screen.getByTestId('chapter-row-Chapter 1'));
  expect(first.getByText('100% Complete')).toBeOnTheScreen();
  const third = within(screen.getByTestId('chapter-row-Chapter 3'));
  expect(third.queryByText(/%/)).toBeNull();
  expect(third.getByLabelText('Locked')).toBeOnTheScreen();
  expect(screen.getByText('45% Complete')).toBeOnTheScreen();

  for (const [title, word] of [
    ['Lines', 'Mastered'],
    ['Angles', 'Mastered'],
    ['Triangles', 'In Progress'],
    ['Circles', 'Next Up'],
  ]) {
    expect(within(screen.getByTestId(`topic-tile-${title}`)).getByText(word)).toBeOnTheScreen();
  }
});

test.each([
  { control: 'Lines, mastered', target: 'TopicChoice' },
  { control: 'Angles, mastered', target: 'TopicChoice' },
  { control: 'Triangles, in progress', target: 'TopicChoice' },
  { control: 'Start Now', target: 'PracticeQuestion' },
])('"$control" opens $target', async ({ control, target }) => {
  await openGrid();
  fireEvent.press(screen.getByRole('button', { name: control }));
  expect(await screen.findByText(`route:${target}`)).toBeOnTheScreen();
});

test('Circles, the chapter rows, the Geometry header and the glossary do not react', async () => {
  await openGrid();
  expect(screen.queryByRole('button', { name: /^Circles/ })).toBeNull();
  for (const text of [
    'Circles',
    'Algebraic Thinking',
    'Statistics',
    'Geometry',
    'Visual Glossary',
    'Interactive definitions for all geometric terms.',
  ]) {
    expectInert(text);
  }
});
