/** Deep purple: app bars, the login screen, headings, icons and buttons. */
export const mainTheme = '#421063';
/** Pale lavender: the new-user page, the login panel and the coin chip. */
export const secondaryTheme = '#F8F2FF';
