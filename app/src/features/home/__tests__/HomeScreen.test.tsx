import { screen } from '@testing-library/react-native';

import { renderApp } from '../../../test/renderWithProviders';

test('smoke', async () => {
  renderApp();
  expect(await screen.findByText('Hello 👋')).toBeTruthy();
});
