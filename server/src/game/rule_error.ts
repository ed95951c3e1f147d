/**
 * What kind of rule a refused action broke. The game knows nothing of HTTP; the service gives
 * each kind its status in one place (`RULE_STATUS` in http.ts).
 */
export type RuleKind =
  /** The input itself is wrong: an unknown question or option, a bad name. */
  | 'invalid'
  /** What the action names does not exist (for the caller). */
  | 'not found'
  /** The state does not allow it now: closed, full, taken, already declared. */
  | 'conflict'
  /** The caller must create a profile first. */
  | 'needs profile';

/** A refusal by a game rule, with the message the caller is shown. */
export class RuleError extends Error {
  constructor(
    readonly kind: RuleKind,
    message: string,
  ) {
    super(message);
  }
}

export const invalid = (message: string) => new RuleError('invalid', message);
export const notFound = (message: string) => new RuleError('not found', message);
export const conflict = (message: string) => new RuleError('conflict', message);
export const needsProfile = (message: string) => new RuleError('needs profile', message);
