// One shape for everything a screen loads, and one hook that loads it.
import { Box, CircularProgress, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { palette } from '../colors';
import { onceOnline } from './connection';

/** What a screen shows for a load. "failed" stays apart from "empty" even where both read alike. */
export type Loadable<T> =
  | { kind: 'loading' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'empty' }
  | { kind: 'data'; data: T };

function isNothing(value: unknown): boolean {
  return value === null || value === undefined || (Array.isArray(value) && value.length === 0);
}

/**
 * Starts `load` when the caller mounts and again whenever `generation` changes (bump it on the
 * user action that rebuilds the screen, never on an incidental re-render). Only the latest
 * request's result is kept; one that arrives after the caller is gone is dropped. A load that
 * failed runs once more by itself when the connection comes back.
 */
export function useLoad<T>(
  load: () => Promise<T>,
  generation: unknown = 0,
  isEmpty: (value: T) => boolean = isNothing,
): Loadable<NonNullable<T>> {
  const [state, setState] = useState<Loadable<NonNullable<T>>>({ kind: 'loading' });
  // Bumped when the connection returns after a failure: the load runs again, as on a rebuild.
  const [reconnects, setReconnects] = useState(0);
  const latest = useRef({ load, isEmpty });
  latest.current = { load, isEmpty };
  const failed = state.kind === 'failed';
  useEffect(() => {
    if (!failed) return;
    return onceOnline(() => setReconnects((n) => n + 1));
  }, [failed]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: reloads on the generation and reconnects alone
  useEffect(() => {
    let current = true;
    setState((s) => (s.kind === 'loading' ? s : { kind: 'loading' }));
    const { load: run, isEmpty: empty } = latest.current;
    let request: Promise<T>;
    try {
      request = Promise.resolve(run());
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (value) => {
        if (!current) return;
        setState(
          empty(value) || value === null || value === undefined
            ? { kind: 'empty' }
            : { kind: 'data', data: value as NonNullable<T> },
        );
      },
      (error: unknown) => {
        if (!current) return;
        console.error(error);
        setState({ kind: 'failed', error });
      },
    );
    return () => {
      current = false;
    };
  }, [generation, reconnects]);
  return state;
}

/** The centred text that stands in for a list or a page body. */
export function CenteredText({ children }: { children: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        minHeight: 120,
      }}
    >
      <Typography sx={{ textAlign: 'center', color: palette.text }}>{children}</Typography>
    </Box>
  );
}

/** The centred progress indicator of a load under way. */
export function CenteredLoading({ label = 'Loading' }: { label?: string }): ReactNode {
  return (
    <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center', p: 3 }}>
      <CircularProgress aria-label={label} sx={{ color: palette.primary }} />
    </Box>
  );
}

/** Renders a load: progress, the failure, the empty text (the failure's when not given), the data. */
export function LoadView<T>({
  state,
  failed,
  empty,
  loading,
  children,
}: {
  state: Loadable<T>;
  failed: ReactNode;
  empty?: ReactNode;
  loading?: ReactNode;
  children: (data: T) => ReactNode;
}): ReactNode {
  switch (state.kind) {
    case 'loading':
      return loading ?? <CenteredLoading />;
    case 'failed':
      return failed;
    case 'empty':
      return empty ?? failed;
    case 'data':
      return children(state.data);
  }
}
