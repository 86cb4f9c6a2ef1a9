/*
 * Mounts the Android picker against mocked `open` and `dismiss` calls, then plays the dialog's
 * part by invoking the callbacks that were handed to `open`. `show` renders one picker and returns
 * those captured arguments with fresh `onPick` and `onDismiss` mocks. The two dialog mocks are
 * shared by the tests, so their recorded calls are cleared before each one.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { render } from '@testing-library/react-native';

import { deviceDatePicker } from './device_date_picker';
import type { DateTimePickerProps } from './types';

type OpenArgs = Parameters<typeof DateTimePickerAndroid.open>[0];
const open = jest.mocked(DateTimePickerAndroid.open);
const dismiss = jest.mocked(DateTimePickerAndroid.dismiss);
const { Picker } = deviceDatePicker;

const MIN = new Date(2026, 2, 13, 10, 0);
const MAX = new Date(2027, 2, 14, 10, 0);

function show(overrides: Partial<DateTimePickerProps> = {}) {
  const onPick = jest.fn();
  const onDismiss = jest.fn();
  const view = render(
    <Picker
      mode="date"
      value={new Date(2026, 2, 14, 10, 0)}
      minimumDate={MIN}
      maximumDate={MAX}
      accentColor="#E07820"
      onPick={onPick}
      onDismiss={onDismiss}
      {...overrides}
    />,
  );
  // The effect that opens the dialog has run by the time `render` returns, so the last recorded
  // call belongs to this picker even when a test shows two.
  const args = open.mock.calls.at(-1)?.[0] as OpenArgs;
  return { view, args, onPick, onDismiss };
}

beforeEach(() => {
  open.mockClear();
  dismiss.mockClear();
});

describe("the phone's picker dialog", () => {
  it('opens once with the limits and the accent buttons, and answers a date as its midnight', () => {
    const { view, args, onPick } = show();
    // New props must not open a second dialog, and `args` still holds the limits of the first
    // render. `onPick` is passed again because an answer goes to the latest props.
    view.rerender(
      <Picker
        mode="date"
        value={new Date()}
        accentColor="#E07820"
        onPick={onPick}
        onDismiss={jest.fn()}
      />,
    );
    expect(open).toHaveBeenCalledTimes(1);
    expect(args).toMatchObject({ mode: 'date', minimumDate: MIN, maximumDate: MAX });
    expect(args.positiveButton?.textColor).toBe('#E07820');
    const nativeEvent = { timestamp: 0, utcOffset: 0 };
    args.onValueChange?.({ nativeEvent }, new Date(2026, 2, 20, 15, 30));
    // A dismissal after the choice is ignored, since the picker has already answered.
    args.onDismiss?.();
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(onPick).toHaveBeenCalledWith(new Date(2026, 2, 20));
  });

  it('answers a time as chosen, without date limits', () => {
    const { args, onPick } = show({ mode: 'time' });
    expect(args.minimumDate).toBeUndefined();
    args.onValueChange?.(
      { nativeEvent: { timestamp: 0, utcOffset: 0 } },
      new Date(2026, 2, 14, 0, 5),
    );
    expect(onPick).toHaveBeenCalledWith(new Date(2026, 2, 14, 0, 5));
  });

  it('dismisses, and closes the dialog when unmounted before an answer', () => {
    const first = show();
    first.args.onDismiss?.();
    expect(first.onDismiss).toHaveBeenCalledTimes(1);
    first.view.unmount();
    expect(dismiss).not.toHaveBeenCalled();
    const second = show();
    second.view.unmount();
    expect(dismiss).toHaveBeenCalledWith('date');
    // The unmount marked this picker closed, so a late choice reaches nobody.
    second.args.onValueChange?.({ nativeEvent: { timestamp: 0, utcOffset: 0 } }, new Date());
    expect(second.onPick).not.toHaveBeenCalled();
  });
});
