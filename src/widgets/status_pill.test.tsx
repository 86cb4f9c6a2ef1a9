/*
 * Checks the pill's text and its three colours together for each status, then the naming of its
 * label. The shown helper gathers what was rendered into one plain object, so a single toEqual
 * covers the whole look and a mismatch prints all of it.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColors, withOpacity } from '../core/theme';
import { StatusPill } from './status_pill';

/**
 * Reads the default test ids, so it only works for a pill rendered without its own testID. The
 * label's children can be read as a string because the status text is its sole child.
 */
function shown() {
  const pill = StyleSheet.flatten(screen.getByTestId('status-pill').props.style);
  const label = screen.getByTestId('status-pill-label');
  return {
    text: label.props.children as string,
    color: StyleSheet.flatten(label.props.style).color,
    border: pill.borderColor,
    fill: pill.backgroundColor,
  };
}

describe('StatusPill', () => {
  // The capitalised 'Completed' shows the same text as the known 'completed', so only the grey
  // tells that the lookup is case-sensitive.
  it.each([
    ['pending', 'Pending', AppColors.gold],
    ['confirmed', 'New Request', AppColors.accent],
    ['en_route', 'En Route', AppColors.blue],
    ['arrived', 'Arrived', AppColors.gold],
    ['in_progress', 'In Progress', AppColors.green],
    ['completed', 'Completed', AppColors.green],
    ['cancelled', 'Cancelled', AppColors.red],
    // Anything else, compared exactly, is shown raw in secondary grey.
    ['no_show', 'no_show', AppColors.secondaryGrey],
    ['Completed', 'Completed', AppColors.secondaryGrey],
    ['', '', AppColors.secondaryGrey],
    ['constructor', 'constructor', AppColors.secondaryGrey],
  ])('%p reads %p in %s', (status, text, color) => {
    render(<StatusPill status={status} />);
    // One colour drives all three places: full strength for text and border, 15 % opacity for the
    // fill.
    expect(shown()).toEqual({ text, color, border: color, fill: withOpacity(color, 0.15) });
  });

  // The label's id is built from the pill's, so a screen with its own id finds the text under that
  // id plus "-label".
  it('takes its own testID', () => {
    render(<StatusPill status="arrived" testID="trip-status" />);
    expect(screen.getByTestId('trip-status-label')).toHaveTextContent('Arrived');
  });
});
