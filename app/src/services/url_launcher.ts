// Opens outside addresses in the platform's default handler; only web addresses qualify, so
// release metadata cannot make the app open javascript:, data: or file: addresses.

export function canLaunchUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens `url` in a new browsing context when it can be opened; false when it cannot. */
export function launchUrl(url: string): boolean {
  if (!canLaunchUrl(url)) return false;
  window.open(url, '_blank', 'noopener');
  return true;
}
