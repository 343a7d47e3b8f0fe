import { gatedRouteNames, isGatedScreen, routeNames, screens } from '@/navigation/screens';

// The nursing screens that lead a first user in; every other nursing screen is gated.
const FIRST_RUN = ['NursingEntry', 'NursingDisclaimer', 'NursingOnboarding'];

function pathOf(name: (typeof routeNames)[number]): string {
  const { linking } = screens[name];
  return typeof linking === 'string' ? linking : (linking.path ?? '');
}

describe('the screen table', () => {
  it.each(routeNames)('gives %s its gate exactly when it is flagged', (name) => {
    expect(isGatedScreen(screens[name].component)).toBe(screens[name].gated === true);
  });

  it('gates every nursing screen past the first run, so its address survives a fresh start', () => {
    const nursing = routeNames.filter((name) => pathOf(name).startsWith('nursing/'));
    expect(nursing.filter((name) => !FIRST_RUN.includes(name))).toEqual(
      nursing.filter((name) => gatedRouteNames.includes(name)),
    );
    expect(gatedRouteNames).toContain('NursingHome');
  });
});
