import { useEffect, useState } from 'react';

/** The phone's clock, read again every `tickMs`, so views that depend on it change by themselves. */
export function useNow(tickMs = 1000): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), tickMs);
    return () => clearInterval(timer);
  }, [tickMs]);
  return now;
}
