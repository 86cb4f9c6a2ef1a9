// The add-phone prompt: at most once per screen life, as soon as home shows a driver record
// without a phone number, whether the record came before home was drawn (the shell holds it from
// sign-in on) or later. It belongs to home: it waits while another tab or a screen over the shell
// is in front, and stands aside while one is.
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import type { Driver } from '../../models/driver';
import type { FeedView } from '../../providers/hooks';

export interface PhonePrompt {
  /** The sheet is on screen. */
  readonly open: boolean;
  readonly close: () => void;
}

const withoutPhone = (driver: FeedView<Driver | null>): boolean => {
  const record = driver.value ?? null;
  return record !== null && record.phone === '';
};

export function usePhonePrompt(driver: FeedView<Driver | null>): PhonePrompt {
  const focused = useIsFocused();
  const [asked, setAsked] = useState(false);
  const [open, setOpen] = useState(false);
  const wanted = withoutPhone(driver);

  useEffect(() => {
    if (asked || !focused || !wanted) return undefined;
    // Once the current frame is drawn, if home is still there and in front.
    const frame = requestAnimationFrame(() => {
      setAsked(true);
      setOpen(true);
    });
    return () => cancelAnimationFrame(frame);
  }, [asked, focused, wanted]);

  // A number that arrives meanwhile (saved here or elsewhere) answers the question for good.
  if (open && !wanted) setOpen(false);

  const close = useCallback(() => setOpen(false), []);
  return { open: open && focused && wanted, close };
}
