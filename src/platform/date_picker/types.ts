// The date and time pickers: a picker is mounted while it is open and answers once, with the
// chosen value or a dismissal. The composition root picks the adapter (the platform's dialog on
// the phone, form inputs in the browser, a typed-text picker in tests).
import type { ComponentType } from 'react';

export type PickerMode = 'date' | 'time';

export interface DateTimePickerProps {
  readonly mode: PickerMode;
  /** What the picker opens on. */
  readonly value: Date;
  /** Date mode: the earliest and latest instants whose calendar day may be chosen. */
  readonly minimumDate?: Date;
  readonly maximumDate?: Date;
  /** The picker's primary colour (buttons, selection). */
  readonly accentColor: string;
  /**
   * The choice: in date mode the chosen day at local midnight; in time mode `value`'s day at the
   * chosen hour and minute.
   */
  readonly onPick: (value: Date) => void;
  readonly onDismiss: () => void;
  readonly testID?: string;
}

export type DateTimePickerComponent = ComponentType<DateTimePickerProps>;

export interface DatePickerPort {
  readonly kind: 'android' | 'browser' | 'local';
  readonly Picker: DateTimePickerComponent;
}
