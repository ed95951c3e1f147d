/** The text cut to `length` UTF-16 code units plus "..." when it is longer. */
export function trim(text: string, length: number): string {
  return length >= text.length ? text : `${text.substring(0, length)}...`;
}
