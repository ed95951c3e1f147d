// The id that stands for a player on public boards. Rankings store it, so its form never changes.
import { createHmac } from 'node:crypto';

/** The name of its key among the service's secrets. */
export const PLAYER_ID_KEY = 'player_id_key';

/**
 * A keyed hash of the address: stable across contests and processes, but it cannot be turned
 * back into the address. "p_" and 22 base64url characters, so never an "@".
 */
export function playerIdOf(key: string, email: string): string {
  return `p_${createHmac('sha256', key).update(email).digest('base64url').slice(0, 22)}`;
}
