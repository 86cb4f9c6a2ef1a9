/*
 * Checks dialogs, snack bars and the bottom sheet as a user meets them. The first two are opened
 * by calls, not by elements, so `host` renders an `OverlayHost` with `Grab` inside it, which
 * passes the host's functions out to the shared `overlays` variable. Tests call those functions
 * within `act` and then press or move the clock. The sheet is an element with a `visible` prop, so
 * small holder components keep its open state.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import { BottomSheet, OverlayHost, SNACK_BAR_MS, useOverlays, type Overlays } from './overlays';

/**
 * Set anew by `host`, which a test has to call before using it; otherwise it would still point at
 * an earlier test's host.
 */
let overlays: Overlays;
function Grab({ onOverlays }: { readonly onOverlays: (o: Overlays) => void }) {
  const found = useOverlays();
  // The hook's result can be read only inside a component, so an effect hands it out. `render`
  // flushes effects, which means `overlays` is ready when `host` returns.
  useEffect(() => {
    onOverlays(found);
  }, [found, onOverlays]);
  return null;
}

function host() {
  render(
    <OverlayHost>
      <Grab
        onOverlays={(o) => {
          overlays = o;
        }}
      />
    </OverlayHost>,
  );
}

describe('dialogs', () => {
  it.each([
    ['the confirming action', 'sign-out-confirm', true],
    ['the cancelling action', 'sign-out-cancel', false],
    ['a tap beside it', 'sign-out-backdrop', false],
  ])('answer a confirmation by %s', async (_how, testID, expected) => {
    host();
    // Starts undefined so that "not answered yet" cannot pass for an answer of false.
    let answer: boolean | undefined;
    act(() => {
      // The promise is left pending on purpose: awaiting it here would block the test before it
      // could press anything.
      void overlays
        .confirm({
          title: 'You are still online',
          message: 'Go offline before signing out so no new trips are assigned.',
          cancelLabel: 'Cancel',
          confirmLabel: 'Sign out anyway',
          danger: true,
          testID: 'sign-out',
        })
        .then((a) => (answer = a));
    });
    expect(screen.getByText('You are still online')).toBeTruthy();
    // The async `act` lets the promise settle and its `then` run, so `answer` is set by the next
    // line.
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    expect(answer).toBe(expected);
    expect(screen.queryByText('You are still online')).toBeNull();
  });

  it('stays open on a tap beside a dialog that is not dismissible', async () => {
    host();
    let answered = false;
    act(() => {
      // Nothing in the call marks the dialog as dismissible, so its one action is the way to an
      // answer.
      void overlays
        .dialog({ title: 'Confirm cash', actions: [{ label: 'Done', value: 1 }], testID: 'cash' })
        .then(() => (answered = true));
    });
    // Awaited even though nothing should happen, so that a wrongly given answer would have time to
    // show up in `answered`.
    await act(async () => fireEvent.press(screen.getByTestId('cash-backdrop')));
    expect(answered).toBe(false);
    await act(async () => fireEvent.press(screen.getByText('Done')));
    expect(answered).toBe(true);
  });
});

describe('snack bars', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('show for 4 seconds, a new one replacing the old and keeping its own time', () => {
    host();
    act(() => overlays.snack('Photo updated.'));
    expect(screen.getByText('Photo updated.')).toBeTruthy();
    // The second snack bar comes 1000 ms before the first would end. Moving on by `SNACK_BAR_MS -
    // 1` passes that earlier end, so the new bar still being there shows the old timer did not
    // close it; one more millisecond completes its own time.
    act(() => jest.advanceTimersByTime(SNACK_BAR_MS - 1000));
    act(() => overlays.snack('Could not upload photo.', 'error'));
    expect(screen.queryByText('Photo updated.')).toBeNull();
    act(() => jest.advanceTimersByTime(SNACK_BAR_MS - 1));
    expect(screen.getByText('Could not upload photo.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});

function SheetHolder() {
  const [open, setOpen] = useState(true);
  // The typed text lives here, outside the sheet, which is why closing the sheet does not lose it.
  const [text, setText] = useState('');
  return (
    <>
      <Text testID="state">{open ? 'open' : 'closed'}</Text>
      <Pressable testID="open" onPress={() => setOpen(true)} />
      <BottomSheet visible={open} onClose={() => setOpen(false)} title="Edit phone number">
        <TextInput testID="phone" value={text} onChangeText={setText} />
      </BottomSheet>
    </>
  );
}

function SheetWithSnack() {
  // A local `overlays` from the hook, separate from the shared variable above, so this component
  // must be rendered inside an `OverlayHost`.
  const overlays = useOverlays();
  const [open, setOpen] = useState(true);
  return (
    <>
      <Pressable testID="snack" onPress={() => overlays.snack('Could not add stop. Try again.')} />
      <BottomSheet visible={open} onClose={() => setOpen(false)} title="Add stop">
        <Text>search</Text>
      </BottomSheet>
    </>
  );
}

describe('bottom sheet', () => {
  it('draws a snack bar shown while it is open inside itself, above the page', () => {
    render(
      <OverlayHost>
        <SheetWithSnack />
      </OverlayHost>,
    );
    fireEvent.press(screen.getByTestId('snack'));
    // Exactly one copy may exist: drawn in the sheet, the bar must not be drawn by the page as
    // well.
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
    expect(
      within(screen.getByTestId('sheet-frame')).getByText('Could not add stop. Try again.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    // Closing the sheet does not take the message with it. The frame is gone, so the one bar left
    // is now drawn outside the sheet.
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
    expect(screen.queryByTestId('sheet-frame')).toBeNull();
  });

  it('closes on a tap beside it and keeps what was typed when opened again', () => {
    // Rendered without an `OverlayHost`, so this also requires the sheet to work with no host
    // around it.
    render(<SheetHolder />);
    fireEvent.changeText(screen.getByTestId('phone'), '08031234567');
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(screen.getByTestId('state')).toHaveTextContent('closed');
    fireEvent.press(screen.getByTestId('open'));
    expect(screen.getByTestId('phone').props.value).toBe('08031234567');
    expect(screen.getByText('Edit phone number')).toBeTruthy();
  });
});
