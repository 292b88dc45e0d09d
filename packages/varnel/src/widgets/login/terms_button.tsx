/*
 * Renders the terms sentence and a button that opens the link held in the registered Config. A tap
 * passes the link to openTermsLink, which parses it and hands the normalised address to launchURL.
 * A link that does not parse and a launch that reports false both reject with the same kind of
 * message, so one catch in the tap handler logs it and shows the toast.
 */
import { logger } from '@driver/brivo/logger';
import type { ReactNode } from 'react';
import { sl } from '@driver/brivo/service_locator';
import { launchURL } from '../../helpers/url_launcher.ts';
import { VarnelL10n } from '../../generated/varnel_l10n.ts';
import { Config } from '../../models/config.ts';
import { TextStyles, withColor } from '../../theme/text_styles.ts';
import { currentTheme } from '../../theme/theme_access.ts';
import { CustomeToastMessage } from '../toast/custome_toast_message.ts';

/** Opens the terms link; fails with "Could not launch <uri>" when it cannot be opened. */
export async function openTermsLink(link: string | null): Promise<void> {
  let uri: string;
  try {
    // Without a base, the constructor throws for anything but an absolute address, so a relative
    // path never reaches launchURL.
    uri = new URL(link ?? '').href;
  } catch {
    throw new Error(`Could not launch ${link ?? ''}`);
  }
  if (!(await launchURL(uri))) throw new Error(`Could not launch ${uri}`);
}

/** The terms-and-conditions line under a sign-in form; a link that fails shows a toast. */
export function TermsButton(): ReactNode {
  const theme = currentTheme();
  const onTap = () => {
    // The click handler does not wait for the promise, so this catch is what keeps a failed launch
    // from becoming an unhandled rejection.
    openTermsLink(sl.get(Config).termsConditionsUrl).catch((e: unknown) => {
      logger.warn('terms_button', e instanceof Error ? e.message : e);
      void CustomeToastMessage.showToastMessage(VarnelL10n.error_occurred);
    });
  };
  return (
    <div style={{ textAlign: 'center' }}>
      <span data-testid="terms_agreement" style={withColor(TextStyles.t10w400, theme.grey4)}>
        {VarnelL10n.terms_conditions_agreement}
      </span>{' '}
      <button
        type="button"
        data-testid="terms_button"
        onClick={onTap}
        style={{
          ...withColor(TextStyles.t10w500, theme.grey0),
          textDecoration: 'underline',
          background: 'none',
          border: 'none',
          padding: 0,
          cursor: 'pointer',
          fontFamily: 'inherit',
        }}
      >
        {VarnelL10n.terms_conditions}
      </button>
    </div>
  );
}
