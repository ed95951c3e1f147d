export const MAX_USER_NAME_LENGTH = 30;

/**
 * Usernames are unique among names that look the same: the stored key is the trimmed name in
 * compatibility form (full-width letters, ligatures and composed or decomposed accents become one
 * form), case-folded.
 */
export function userNameKey(name: string): string {
  return name.trim().normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}

// Controls, invisible format characters (zero-width joiners, direction overrides) and line or
// paragraph separators would let two names look alike or break the screens that show them.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

/** Why a wanted username cannot be registered, or undefined when it can. */
export function userNameProblem(name: string): string | undefined {
  const trimmed = name.trim();
  if (trimmed === '') return 'Choose a username';
  if ([...trimmed].length > MAX_USER_NAME_LENGTH) {
    return `A username can have at most ${MAX_USER_NAME_LENGTH} characters`;
  }
  if (/\p{Cs}/u.test(trimmed)) return 'A username cannot hold broken characters';
  if (INVISIBLE.test(trimmed)) return 'A username cannot hold control or invisible characters';
  return undefined;
}
