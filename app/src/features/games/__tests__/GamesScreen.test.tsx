import { fireEvent, screen, within } from '@testing-library/react-native';

import { expectInert, layoutPart } from '@/test/layout';
import { renderWithRouteStubs } from '@/test/renderWithProviders';
import { GamesScreen } from '@/features/games/GamesScreen';

async function openGames() {
  renderWithRouteStubs(GamesScreen, 'Games');
  expect(await screen.findByText('Play & Learn')).toBeOnTheScreen();
}

test.each([
  { width: 359, look: 'games-stats-stacked' },
  { width: 360, look: 'games-stats-side-by-side' },
])('statistics $width wide are $look', async ({ width, look }) => {
  await openGames();
  layoutPart('games-stats', width);
  expect(screen.getByTestId(look)).toBeOnTheScreen();
});

test.each([
  { width: 159, tileSize: 36 },
  { width: 160, tileSize: 48 },
])('a statistic card $width wide has a $tileSize-pixel tile', async ({ width, tileSize }) => {
  await openGames();
  for (const label of ['Study Time', 'Lifelines']) {
    layoutPart(`stat-card-${label}`, width);
    expect(screen.getByTestId(`stat-tile-${label}`)).toHaveStyle({
      width: tileSize,
      height: tileSize,
    });
  }
});

test.each([
  { width: 399, look: 'competition-narrow', button: false },
  { width: 400, look: 'competition-wide', button: true },
])('competition content $width wide is $look', async ({ width, look, button }) => {
  await openGames();
  const current = screen.queryByTestId('competition-wide')
    ? 'competition-wide'
    : 'competition-narrow';
  layoutPart(current, width);
  expect(screen.getByTestId(look)).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Join Competition' }) !== null).toBe(button);
});

test('the statistics and the two games with their star badges', async () => {
  await openGames();
  for (const text of ['Study Time', '1h 45m', 'Lifelines', '3 Stars', 'Unlocked by your effort']) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  for (const [title, badge] of [
    ['Math Detective', '1 Star'],
    ['Puzzle Escape', '2 Stars'],
  ]) {
    const card = within(screen.getByTestId(`game-card-${title}`));
    expect(card.getByText(title)).toBeOnTheScreen();
    expect(card.getByText(badge)).toBeOnTheScreen();
  }
});

test('"Play Now" only says the game is starting, again on a second tap', async () => {
  await openGames();
  // Each names its game, so a screen reader tells the two apart.
  const first = screen.getByRole('button', { name: 'Play Now: Math Detective' });
  const second = screen.getByRole('button', { name: 'Play Now: Puzzle Escape' });
  fireEvent.press(first);
  expect(await screen.findByText('Game starting...')).toBeOnTheScreen();
  fireEvent.press(second);
  expect(await screen.findByText('Game starting...')).toBeOnTheScreen();
  expect(screen.queryByText(/^route:/)).toBeNull();
  for (const text of ['Study Time', 'Math Detective', 'Weekly Challenge']) expectInert(text);
});

test('"Join Competition" opens the practice questions', async () => {
  await openGames();
  layoutPart(
    screen.queryByTestId('competition-wide') ? 'competition-wide' : 'competition-narrow',
    400,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Join Competition' }));
  expect(await screen.findByText('route:PracticeQuestion')).toBeOnTheScreen();
});

test('a game picture that cannot load gives way to a broken-image icon; the card stays', async () => {
  await openGames();
  fireEvent(screen.getByTestId('game-picture-Puzzle Escape-image'), 'error', {
    nativeEvent: { error: 'offline' },
  });
  const card = within(screen.getByTestId('game-card-Puzzle Escape'));
  expect(card.getByLabelText('Puzzle Escape picture (picture unavailable)')).toBeOnTheScreen();
  expect(card.getByText('2 Stars')).toBeOnTheScreen();
  expect(card.getByRole('button', { name: 'Play Now: Puzzle Escape' })).toBeOnTheScreen();
});
