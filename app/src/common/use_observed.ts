import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from './model/observable';

/**
 * Re-renders the caller after every `notify()` of `target` and returns its version. A page kept
 * mounted below the top of the stack repaints too, so it shows the current state on return.
 */
export function useObserved(target: Observable | null | undefined): number {
  const subscribe = useCallback(
    (onChange: () => void) => (target ? target.subscribe(onChange) : () => {}),
    [target],
  );
  const version = () => target?.version ?? -1;
  return useSyncExternalStore(subscribe, version, version);
}

/**
 * What `select` reads of `target`, re-rendering the caller only when a `notify()` of `target`
 * changes it: a count or a flag derived from a shared record, for a piece that shows just that.
 */
export function useObservedValue<T>(target: Observable, select: () => T): T {
  const subscribe = useCallback((onChange: () => void) => target.subscribe(onChange), [target]);
  return useSyncExternalStore(subscribe, select, select);
}
