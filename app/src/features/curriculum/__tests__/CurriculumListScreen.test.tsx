import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '@/test/renderWithProviders';

const chapter = (name: string) => screen.getByRole('button', { name });
const NUMBERS = 'CHAPTER 1: Numbers';
const GEOMETRY = 'CHAPTER 2: Geometry';
const FRACTIONS = 'CHAPTER 3: Fractions';

async function openLearning() {
  renderApp();
  fireEvent.press(await screen.findByRole('tab', { name: 'Learning' }));
  expect(await screen.findByText('Math Curriculum')).toBeTruthy();
}

async function openGeometry() {
  await openLearning();
  fireEvent.press(chapter(GEOMETRY));
}

describe('CurriculumListScreen', () => {
  it('opens with Numbers open and the other chapters closed', async () => {
    await openLearning();
    expect(chapter(NUMBERS)).toBeExpanded();
    for (const title of ['Integers', 'Fractions & Decimals', 'Rational Numbers', 'Exponents']) {
      expect(screen.getByText(title)).toBeOnTheScreen();
    }
    expect(screen.getAllByText('COMPLETE')).toHaveLength(4);
    expect(chapter(GEOMETRY)).toBeCollapsed();
    expect(chapter(FRACTIONS)).toBeCollapsed();
  });

  it('opens one chapter at a time and closes it from its header', async () => {
    await openGeometry();
    expect(chapter(GEOMETRY)).toBeExpanded();
    expect(chapter(NUMBERS)).toBeCollapsed();
    expect(screen.queryByText('Integers')).toBeNull();
    expect(screen.getAllByText('COMPLETE')).toHaveLength(2);
    expect(screen.getByText('LOCKED')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Resume Triangles' })).toBeOnTheScreen();

    fireEvent.press(chapter(GEOMETRY));
    for (const name of [NUMBERS, GEOMETRY, FRACTIONS]) expect(chapter(name)).toBeCollapsed();
    expect(screen.queryByText('Lines')).toBeNull();
  });

  it('leaves the locked Fractions chapter closed', async () => {
    await openLearning();
    expect(chapter(FRACTIONS)).toBeDisabled();
    fireEvent.press(chapter(FRACTIONS));
    expect(chapter(NUMBERS)).toBeExpanded();
    expect(screen.queryByText('Equivalent Fractions')).toBeNull();
  });

  it.each([
    // Each row's name carries the state its mark and word show.
    { control: 'Lines, complete', opens: true },
    { control: 'Triangles, in progress', opens: true },
    { control: 'Resume Triangles', opens: true },
    { control: 'Circles, locked', opens: false },
  ])('in Geometry, $control opens the topic choice: $opens', async ({ control, opens }) => {
    await openGeometry();
    fireEvent.press(screen.getByRole('button', { name: control }));
    if (!opens) {
      expect(screen.queryByText('YOUR PROGRESS')).toBeNull();
      expect(chapter(GEOMETRY)).toBeExpanded();
      return;
    }
    expect(await screen.findByText('YOUR PROGRESS')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Coming back shows the list as it was left.
    expect(await screen.findByText('Circles')).toBeTruthy();
  });

  it('starts again with Numbers open after another tab was shown', async () => {
    await openGeometry();
    fireEvent.press(screen.getByRole('tab', { name: 'Games' }));
    expect(screen.queryByText('Math Curriculum')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Learning' }));
    expect(await screen.findByText('Integers')).toBeTruthy();
    expect(chapter(GEOMETRY)).toBeCollapsed();
  });
});
