import { useEffect, useState } from 'react';

import { onForeground } from './appState';
import { systemClock, type Clock } from './clock';
import { deviceLocalDate, nextDeviceDayStart } from './localDays';

/** A moment past midnight, so the timer never wakes a little before the new day. */
const PAST_MIDNIGHT_MS = 500;

/**
 * The device's local date, taken up anew at local midnight while the caller is shown, and at
 * each return to the foreground (a phone asleep across midnight runs no timer). A page that
 * shows "today" reads its figures again when this changes.
 */
export function useLocalDay(clock: Clock = systemClock): string {
  const [today, setToday] = useState(() => deviceLocalDate(clock.now()));
  // Bumped by each timer, so a clock set back before midnight arms the next one.
  const [looks, setLooks] = useState(0);

  useEffect(() => {
    const look = () => setToday(deviceLocalDate(clock.now()));
    const now = clock.now();
    const timer = setTimeout(
      () => {
        look();
        setLooks((n) => n + 1);
      },
      Math.max(0, nextDeviceDayStart(now) - now) + PAST_MIDNIGHT_MS,
    );
    const foreground = onForeground(look);
    return () => {
      clearTimeout(timer);
      foreground.remove();
    };
  }, [clock, looks]);

  return today;
}
