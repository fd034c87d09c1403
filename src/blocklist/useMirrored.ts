import { useCallback, useRef, useState } from 'react';

/** State whose latest value the actions read at once, before React has rendered it. */
export function useMirrored<T>(initial: T) {
  const [value, setValue] = useState<T>(initial);
  const ref = useRef<T>(initial);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, ref, set] as const;
}
