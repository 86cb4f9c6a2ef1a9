/*
 * Renders the index route by itself, without a router around it.
 */
import { render, screen } from '@testing-library/react-native';

import Index from './index';

it('renders', () => {
  render(<Index />);
  expect(screen.getByText('Tavro Driver')).toBeTruthy();
});
