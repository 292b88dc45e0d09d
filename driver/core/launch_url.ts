/** Link schemes the app may hand to another application. */
const allowedSchemes = new Set(['https:', 'http:', 'tel:', 'mailto:', 'geo:']);

/**
 * Opens a link outside the app (a new tab, or the phone's handler for tel, mailto and geo); the
 * app's own page stays where it is. Answers false when the browser refused the new tab. Fails
 * with "Could not launch <link>" for a malformed link or a scheme that is not allowed.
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
    // With "noopener" among the features the browser answers null even for an opened tab, so the
    // tab is opened plainly and its way back to the app is cut before the link loads.
    const opened = window.open(url.href, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  }
  // These schemes go to the phone's handler; the page itself is not replaced.
  window.location.assign(url.href);
  return true;
}
