/** Link schemes the app may hand to another application. */
const allowedSchemes = new Set(['https:', 'http:', 'tel:', 'mailto:', 'geo:']);

/**
 * Opens a link outside the app (a new tab, or the phone's handler for tel, mailto and geo).
 * Fails with "Could not launch <link>" for a malformed link or a scheme that is not allowed.
 */
export async function launchURL(link: string): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw new Error(`Could not launch ${link}`);
  }
  if (!allowedSchemes.has(url.protocol)) throw new Error(`Could not launch ${link}`);
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    const opened = window.open(url.href, '_blank', 'noopener,noreferrer');
    if (opened === null) window.location.assign(url.href);
    return true;
  }
  window.location.assign(url.href);
  return true;
}
