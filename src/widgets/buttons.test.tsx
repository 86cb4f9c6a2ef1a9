/*
 * Renders the outlined button alone and checks what a tap, a screen reader and the eye get from
 * it, first by its disabled state and then by its tone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { StyleSheet } from 'react-native';

import { AppColors } from '../core/theme';
import { OutlinedButton, type OutlinedButtonProps } from './buttons';

beforeAll(() => loadAsync(MaterialIcons.font));

/**
 * Extra props are spread last, so a case can override the defaults; the returned mock counts the
 * taps that got through.
 */
function show(props: Partial<OutlinedButtonProps>) {
  const onPress = jest.fn();
  render(<OutlinedButton label="Cancel Booking" testID="b" onPress={onPress} {...props} />);
  return onPress;
}

/**
 * The button's style is a list with null entries, so it is flattened before one property is read.
 */
const style = () => StyleSheet.flatten(screen.getByTestId('b').props.style);

describe('OutlinedButton', () => {
  // [case, props, taps heard, opacity]
  it.each<[string, Partial<OutlinedButtonProps>, number, number | undefined]>([
    ['enabled by default', {}, 1, undefined],
    ['enabled', { disabled: false }, 1, undefined],
    ['disabled', { disabled: true }, 0, 0.45],
  ])('%s: answers taps as it says', (_case, props, taps, opacity) => {
    const onPress = show(props);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(taps);
    // Comparing with true turns the omitted prop of the first case into an expected false.
    expect(screen.getByTestId('b').props.accessibilityState).toMatchObject({
      disabled: props.disabled === true,
    });
    expect(style().opacity).toBe(opacity);
  });

  it.each([
    ['accent', AppColors.accent],
    ['danger', AppColors.error],
  ] as const)('draws the %s tone in its colour', (tone, colour) => {
    show({ tone });
    // The tone has to reach both the border and the label, which take their colour from separate
    // styles.
    expect(style().borderColor).toBe(colour);
    expect(screen.getByText('Cancel Booking')).toHaveStyle({ color: colour });
    expect(screen.getByTestId('b')).toHaveAccessibleName('Cancel Booking');
  });
});
