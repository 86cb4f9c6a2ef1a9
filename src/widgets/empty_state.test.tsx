/*
 * Renders the placeholder with a message and no action, then checks its colours, texts and
 * centring through the ids derived from the default one.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { StyleSheet } from 'react-native';

import { AppColors, AppTextStyles } from '../core/theme';
import { EmptyState } from './empty_state';

// The app loads the icon font before the splash hides; so do the tests.
beforeAll(() => loadAsync(MaterialIcons.font));

describe('EmptyState', () => {
  it('shows the icon in dim grey, the title, and the message as a caption, centred', () => {
    render(<EmptyState icon="event-note" title="No trips yet" message="Booked trips show here." />);
    // The icon's style is a list, so the check asks for one entry with the colour and ignores the
    // rest.
    expect(screen.getByTestId('empty-state-icon').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: AppColors.dimGrey })]),
    );
    expect(screen.getByTestId('empty-state-title')).toHaveTextContent('No trips yet');
    const message = screen.getByTestId('empty-state-message');
    expect(message).toHaveTextContent('Booked trips show here.');
    // Spreading the caption style in checks that centring was added to it without replacing any of
    // it.
    expect(StyleSheet.flatten(message.props.style)).toMatchObject({
      ...AppTextStyles.caption,
      textAlign: 'center',
    });
  });
});
