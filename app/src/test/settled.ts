// Waiting for a reply that must change nothing: rather than sleeping, a test keeps the promises a
// client method returns and waits until the one it cares about has settled.
import { vi } from 'vitest';

/** Every promise that `object[method]` returns from now on, in call order. */
export function recordCalls<T extends object, K extends keyof T>(
  object: T,
  method: K,
): Promise<unknown>[] {
  const calls: Promise<unknown>[] = [];
  const original = (object[method] as (...args: unknown[]) => Promise<unknown>).bind(object);
  vi.spyOn(object, method as never).mockImplementation(((...args: unknown[]) => {
    const result = original(...args);
    calls.push(result);
    return result;
  }) as never);
  return calls;
}

/** Resolves once `promise` has settled either way. */
export function settled(promise: Promise<unknown> | undefined): Promise<void> {
  if (!promise) throw new Error('no such call was made');
  return promise.then(
    () => undefined,
    () => undefined,
  );
}
