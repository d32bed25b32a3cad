import { useEffect, useState } from 'react';

/**
 * The time now, drawn again at each whole minute and at `wakeAt` (a hold's end), so that
 * countdowns and deadlines on screen do not go stale.
 */
export function useClock(wakeAt: Date | null = null): Date {
  const [now, setNow] = useState(() => new Date());
  const wake = wakeAt?.getTime() ?? null;
  useEffect(() => {
    const current = Date.now();
    const nextMinute = 60_000 - (current % 60_000);
    const untilWake = wake !== null && wake > current ? wake - current : Infinity;
    const timer = setTimeout(() => setNow(new Date()), Math.min(nextMinute, untilWake));
    return () => clearTimeout(timer);
  }, [now, wake]);
  return now;
}
