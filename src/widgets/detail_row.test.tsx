/*
 * Renders one detail row in its plain and its prominent form and compares text, styles and
 * alignment with the theme's.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { StyleSheet } from 'react-native';

import { AppTextStyles, manrope } from '../core/theme';
import { DetailRow } from './detail_row';

beforeAll(() => loadAsync(MaterialIcons.font));

/**
 * Flattening merges the row's own styles with the one passed in, as the screen would.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('DetailRow', () => {
  // [case, prominent, label style, value style, alignment]
  it.each([
    ['plain', false, AppTextStyles.label, AppTextStyles.body, 'flex-start'],
    ['prominent', true, AppTextStyles.small, manrope(15, 600), 'center'],
  ])('%s: shows the label over the value', (_case, prominent, label, value, align) => {
    render(
      <DetailRow
        icon="place"
        label="Dropoff"
        value="Murtala Muhammed Airport"
        prominent={prominent}
        style={{ paddingVertical: 12 }}
        testID="row"
      />,
    );
    // The pattern is tied to the end only: the label must come before the value and nothing after
    // it, while the icon's glyph may stand in front.
    expect(screen.getByTestId('row')).toHaveTextContent(/Dropoff\s*Murtala Muhammed Airport$/);
    expect(screen.getByTestId('row-value')).toHaveTextContent('Murtala Muhammed Airport');
    expect(StyleSheet.flatten(screen.getByText('Dropoff').props.style)).toEqual(label);
    expect(style('row-value')).toEqual(value);
    // The caller's padding must survive next to the alignment the form chose.
    expect(style('row')).toMatchObject({ alignItems: align, paddingVertical: 12 });
  });
});
