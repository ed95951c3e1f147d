// Stylesheets written once at module level, for widgets drawn in bulk (list rows): their class
// names cost nothing per render and add no rule per row, unlike `sx` or inline style objects.

/** Adds the stylesheet under `id` to the document once; later calls with the same id do nothing. */
export function staticStyles(id: string, css: string): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const sheet = document.createElement('style');
  sheet.id = id;
  sheet.textContent = css;
  document.head.appendChild(sheet);
}
