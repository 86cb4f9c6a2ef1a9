/*
 * Checks what the heads-up draws and which taps on its action count. `Screen` brings the card in
 * by a press on a button beneath it, so a test controls the time between that press and the next.
 * Fake timers supply that time through `wait`, and the mock returned by `open` counts the taps
 * that got through.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SAFE_AREA } from '../../test/render_app';
import { FilledButton } from './buttons';
import { HeadsUp } from './heads_up';
import { setTapSettleMs, TAP_SETTLE_MS } from './tap_gate';

beforeAll(() => loadAsync(MaterialIcons.font));
beforeEach(() => {
  jest.useFakeTimers();
  // The waits below are measured against `TAP_SETTLE_MS`, so the gate is set to the same figure
  // before a test renders.
  setTapSettleMs(TAP_SETTLE_MS);
});
afterEach(() => {
  jest.useRealTimers();
});

/** A button of the screen below, whose tap brings the heads-up in, as a push might come then. */
function Screen({ onView }: { readonly onView: () => void }) {
  // The card is not mounted until the button is pressed, so its tap gate starts at that moment and
  // not at the first render.
  const [shown, setShown] = useState(false);
  return (
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <FilledButton testID="below" label="Start trip" onPress={() => setShown(true)} />
      {shown ? (
        <HeadsUp
          testID="hu"
          icon="notifications-active"
          title="New trip request!"
          lines={[{ text: 'Ikeja City Mall' }, { text: 'Est. fare ₦3,360', figure: true }]}
          actionLabel="View"
          onAction={onView}
        />
      ) : null}
    </SafeAreaProvider>
  );
}

function open() {
  const onView = jest.fn();
  render(<Screen onView={onView} />);
  return onView;
}

/**
 * Wrapped in `act` so that the state a timer changes is rendered before the next press.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('HeadsUp', () => {
  it('draws its title, its lines and its action, below the status bar', () => {
    open();
    fireEvent.press(screen.getByTestId('below'));
    expect(screen.getByTestId('hu-title')).toHaveTextContent('New trip request!');
    expect(screen.getByTestId('hu-line-0')).toHaveTextContent('Ikeja City Mall');
    expect(screen.getByTestId('hu-line-1')).toHaveTextContent('Est. fare ₦3,360');
    expect(screen.getByTestId('hu-action')).toHaveAccessibleName('View');
    // The area sits 8 below the top inset, which keeps the card clear of the status bar.
    expect(screen.getByTestId('hu-area')).toHaveStyle({
      position: 'absolute',
      top: SAFE_AREA.insets.top + 8,
    });
  });

  // The clock starts at the press that mounts the card. At 100 ms the action is still settling and
  // the handler hears 0 taps; at exactly `TAP_SETTLE_MS` it hears 1, so the limit itself counts as
  // settled.
  it.each<[string, number, number]>([
    // what happens, ms after the last tap, taps heard
    ['a tap that lands as it appears under the finger is not its own', 100, 0],
    ['a tap once it has settled is taken', TAP_SETTLE_MS, 1],
  ])('%s', async (_case, after, heard) => {
    const onView = open();
    fireEvent.press(screen.getByTestId('below'));
    await wait(after);
    fireEvent.press(screen.getByTestId('hu-action'));
    expect(onView).toHaveBeenCalledTimes(heard);
  });

  it('takes one tap of a double tap on "View"', async () => {
    const onView = open();
    fireEvent.press(screen.getByTestId('below'));
    await wait(TAP_SETTLE_MS);
    fireEvent.press(screen.getByTestId('hu-action'));
    // The second tap comes 150 ms after one that was taken, while the gate is closed again; the
    // disabled state checked last shows it.
    await wait(150);
    fireEvent.press(screen.getByTestId('hu-action'));
    expect(onView).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('hu-action')).toBeDisabled();
  });
});
