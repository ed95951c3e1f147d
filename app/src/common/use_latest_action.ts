// The latest-wins rule of loads (useLoad) for requests that a user action starts, such as a check
// button: only the latest action still counts when its answer arrives.
import { useEffect, useRef } from 'react';

export interface LatestAction {
  /** Starts an action; the returned function tells, once its answer is in, whether it still counts. */
  begin(): () => boolean;
  /** Drops the action in flight (when what it asked about has changed). */
  supersede(): void;
}

/** An answer counts only for the latest action, not after `supersede`, not after unmount. */
export function useLatestAction(): LatestAction {
  const generation = useRef(0);
  const action = useRef<LatestAction | null>(null);
  action.current ??= {
    begin() {
      const mine = ++generation.current;
      return () => mine === generation.current;
    },
    supersede() {
      generation.current++;
    },
  };
  useEffect(
    () => () => {
      generation.current++;
    },
    [],
  );
  return action.current;
}
