import { sl, Token } from '@driver/brivo/service_locator';

/** Opens a link outside the app; fails with "Could not launch <link>" when it cannot. */
export type LaunchUrl = (link: string) => Promise<boolean>;

/** The app's link opener, registered at start-up. */
export const LaunchUrlToken = new Token<LaunchUrl>('launchURL');

export function launchURL(link: string): Promise<boolean> {
  return sl.get(LaunchUrlToken)(link);
}
