// The picker of tests: the choice is typed ("2026-03-14", "00:05") and checked against the same
// calendar-day limits as the phone's dialog; "OK" stays disabled for anything it cannot pick.
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { AppTheme } from '../../core/theme';
import { PickerFrame } from './picker_frame';
import { dateText, pickFromText, timeText } from './pick_text';
import type { DatePickerPort, DateTimePickerProps } from './types';

function TypedPicker(props: DateTimePickerProps) {
  const { mode, value, accentColor, onPick, onDismiss } = props;
  const testID = props.testID ?? `${mode}-picker`;
  const [text, setText] = useState(() => (mode === 'date' ? dateText(value) : timeText(value)));
  const picked = pickFromText(props, text);
  return (
    <PickerFrame
      mode={mode}
      accentColor={accentColor}
      canPick={picked !== null}
      onOk={() => picked !== null && onPick(picked)}
      onDismiss={onDismiss}
      testID={testID}
    >
      <TextInput
        value={text}
        onChangeText={setText}
        style={styles.input}
        testID={`${testID}-input`}
        autoFocus
      />
    </PickerFrame>
  );
}

const styles = StyleSheet.create({
  input: { ...AppTheme.textField.container, ...AppTheme.textField.text },
});

export const localDatePicker: DatePickerPort = { kind: 'local', Picker: TypedPicker };
