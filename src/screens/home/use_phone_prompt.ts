// The add-phone prompt: at most once per screen life, on the first change of the driver feed that
// brings a record without a phone number (the value at the first build is not a change).
import { useEffect, useRef, useState } from 'react';

import type { Driver } from '../../models/driver';
import type { FeedView } from '../../providers/hooks';

export function usePhonePrompt(driver: FeedView<Driver | null>) {
  const [open, setOpen] = useState(false);
  const first = useRef(driver);
  const prompted = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (driver === first.current || prompted.current) return;
    const record = driver.value ?? null;
    if (record === null || record.phone !== '') return;
    prompted.current = true;
    // Once the current frame is drawn, if the screen is still there.
    requestAnimationFrame(() => {
      if (shown.current) setOpen(true);
    });
  }, [driver]);

  return { open, close: () => setOpen(false) };
}
