import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/constants/appTheme';
import { ScoreChart, axisDates, shortDate } from '@/features/nursing/screens/progress/ScoreChart';

const JAN_4 = new Date(2027, 0, 4, 10).getTime();
const DEC_30 = new Date(2026, 11, 30, 10).getTime();

function renderWithProviders(element: ReactElement) {
  return render(<PaperProvider theme={AppTheme.lightTheme}>{element}</PaperProvider>);
}

describe('the score chart', () => {
  it('names each point with its date and score, and shows it on a tap', async () => {
    renderWithProviders(
      <ScoreChart
        exams={[
          { id: 'a', time: DEC_30, percent: 45 },
          { id: 'b', time: JAN_4, percent: 60 },
        ]}
        practice={[]}
      />,
    );
    const point = await screen.findByRole('button', {
      name: 'Mock tests and full papers, 4 Jan: 60%',
    });
    expect(
      screen.getByRole('button', { name: 'Mock tests and full papers, 30 Dec 2026: 45%' }),
    ).toBeOnTheScreen();
    expect(screen.getByText('Tap a point to see its score.')).toBeOnTheScreen();
    fireEvent.press(point);
    expect(screen.getByText('Mock tests and full papers, 4 Jan: 60%')).toBeOnTheScreen();
    expect(point).toBeSelected();
    // Only a series with scores is in the legend.
    expect(screen.getByText('Mock tests and full papers')).toBeOnTheScreen();
    expect(screen.queryByText('Practice and diagnostic')).toBeNull();
  });

  it('dates its axis at the ends, and in the middle where there is room', () => {
    expect(axisDates(DEC_30, JAN_4, 300)).toHaveLength(3);
    expect(axisDates(DEC_30, JAN_4, 200)).toEqual([DEC_30, JAN_4]);
    expect(axisDates(JAN_4, JAN_4, 300)).toEqual([JAN_4]);
    expect(shortDate(DEC_30, 2027)).toBe('30 Dec 2026');
    expect(shortDate(JAN_4, 2027)).toBe('4 Jan');
  });
});
