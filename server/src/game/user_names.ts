export const MAX_USER_NAME_LENGTH = 30;

/**
 * Usernames are unique without regard to letter case or surrounding blanks: the stored key is
 * the trimmed name in lower case.
 */
export function userNameKey(name: string): string {
  return name.trim().toLowerCase();
}

/** Why a wanted username cannot be registered, or undefined when it can. */
export function userNameProblem(name: string): string | undefined {
  const trimmed = name.trim();
  if (trimmed === '') return 'Choose a username';
  if ([...trimmed].length > MAX_USER_NAME_LENGTH) {
    return `A username can have at most ${MAX_USER_NAME_LENGTH} characters`;
  }
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it rejects
  if (/[\u0000-\u001f\u007f]/.test(trimmed)) return 'A username cannot hold control characters';
  return undefined;
}
