// In the browser: the browser's own date and time inputs in a small dialog, limited to the same
// calendar days as on the phone.
import { useState, type ChangeEvent } from 'react';

import { AppColors, AppTheme } from '../../core/theme';
import { PickerFrame } from './picker_frame';
import { dateText, pickFromText, timeText } from './pick_text';
import type { DatePickerPort, DateTimePickerProps } from './types';

/**
 * The typed text is the only state. The choice is derived from it on each render, so "OK" and the
 * value it hands over cannot disagree.
 */
function BrowserPicker(props: DateTimePickerProps) {
  const { mode, value, minimumDate, maximumDate, accentColor, onPick, onDismiss } = props;
  const testID = props.testID ?? `${mode}-picker`;
  // The initialiser runs on mount only: a later change of `value` does not overwrite what the user
  // has entered.
  const [text, setText] = useState(() => (mode === 'date' ? dateText(value) : timeText(value)));
  // The input's `min` and `max` do not by themselves keep an outside date from being typed, so
  // this check decides. It compares whole days: with a minimum of 13 March 10:00, "2026-03-13" is
  // accepted although its midnight is earlier. A cleared input gives an empty text, hence null and
  // a disabled "OK".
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
      <input
        type={mode}
        value={text}
        min={mode === 'date' && minimumDate ? dateText(minimumDate) : undefined}
        max={mode === 'date' && maximumDate ? dateText(maximumDate) : undefined}
        onChange={(event: ChangeEvent<HTMLInputElement>) => setText(event.target.value)}
        data-testid={`${testID}-input`}
        style={{
          fontFamily: AppTheme.textField.text.fontFamily,
          fontSize: AppTheme.textField.text.fontSize,
          color: AppColors.white,
          backgroundColor: AppColors.surface,
          border: `1px solid ${AppColors.border}`,
          borderRadius: AppTheme.textField.container.borderRadius,
          padding: AppTheme.textField.container.paddingVertical,
          colorScheme: 'dark',
          accentColor,
        }}
      />
    </PickerFrame>
  );
}

export const deviceDatePicker: DatePickerPort = { kind: 'browser', Picker: BrowserPicker };
