/*
 * Draws a centred column of picture, title and message, with a refresh button above it when the
 * caller can retry. Everything shown comes from the props or, where one is left out, from the
 * localized texts and the shared empty-data picture. The component holds no state, so a retry and
 * its outcome are entirely up to the parent.
 */
import type { ReactNode } from 'react';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Color } from '@driver/varnel/helpers/hexa_color';
import { emptyDataImagePath } from '@driver/varnel/helpers/images_linker';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { CustomerThemedButton } from '@driver/varnel/widgets/buttons/general_button';
import { CustomColoredSVG } from '@driver/varnel/widgets/images/flux_image';
import { DriverL10n } from '../../generated/driver_l10n.ts';

/** The green of the shared empty-data picture, replaced by the tenant colour. */
const pictureGreen = new Color(0xff, 0x3a, 0x72, 0x2e);

export interface ErrorScreenProps {
  /**
   * Falls back only when undefined: an empty string is kept and leaves the line blank.
   */
  readonly title?: string;
  readonly message?: string;
  /**
   * Replaces the default picture and is drawn as given, without the tenant recolouring. Null or
   * undefined brings the default back, while false passes the fallback and shows no picture.
   */
  readonly image?: ReactNode;
  /**
   * Its presence alone decides whether the button row exists; without it the row takes up no
   * space.
   */
  readonly onRefresh?: () => void;
}

/** The panel for a failed load or an empty list; a refresh callback adds a refresh button. */
export function ErrorScreen(props: ErrorScreenProps): ReactNode {
  // Theme and texts are read during rendering, not when the module loads, so a new render picks up
  // the current values.
  const theme = currentTheme();
  return (
    <div
      data-testid="error_screen"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      {props.onRefresh && (
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <CustomerThemedButton
            onPress={props.onRefresh}
            height={48}
            width={48}
            semanticsId="refresh_button"
            label={DriverL10n.refresh}
          >
            <RefreshIcon style={{ color: theme.superWhite.toCss() }} />
          </CustomerThemedButton>
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        {props.image ?? (
          <CustomColoredSVG
            path={emptyDataImagePath}
            colorMap={new Map([[pictureGreen, theme.customerColor]])}
            width={220}
          />
        )}
      </div>
      <div style={{ height: 24 }} />
      <div
        data-testid="error_screen_title"
        style={{ ...TextStyles.t6w600, color: theme.negativeActionButtonColor.toCss(), textAlign: 'center' }}
      >
        {props.title ?? DriverL10n.error_title}
      </div>
      <div style={{ height: 16 }} />
      <div
        data-testid="error_screen_message"
        style={{ ...TextStyles.t8w400, color: theme.grey0.toCss(), textAlign: 'center' }}
      >
        {props.message ?? DriverL10n.error_message}
      </div>
    </div>
  );
}
