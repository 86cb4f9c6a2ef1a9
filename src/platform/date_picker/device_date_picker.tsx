// The phone's own date and time dialogs, opened imperatively: the picker component opens the
// dialog when it mounts, answers once, and closes the dialog if it is unmounted first.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef } from 'react';

import { dayOf } from './pick_text';
import type { DatePickerPort, DateTimePickerProps } from './types';

function AndroidPicker(props: DateTimePickerProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const { mode, value, minimumDate, maximumDate, accentColor } = latest.current;
    let open = true;
    const answer = (run: (p: DateTimePickerProps) => void) => {
      if (!open) return;
      open = false;
      run(latest.current);
    };
    const button = { textColor: accentColor };
    DateTimePickerAndroid.open({
      mode,
      value,
      ...(mode === 'date' ? { minimumDate, maximumDate } : {}),
      positiveButton: button,
      negativeButton: button,
      onValueChange: (_event, chosen) =>
        answer((p) => p.onPick(mode === 'date' ? dayOf(chosen) : chosen)),
      onDismiss: () => answer((p) => p.onDismiss()),
      onError: () => answer((p) => p.onDismiss()),
    });
    return () => {
      if (!open) return;
      open = false;
      void DateTimePickerAndroid.dismiss(mode);
    };
  }, []);

  return null;
}

export const deviceDatePicker: DatePickerPort = { kind: 'android', Picker: AndroidPicker };
