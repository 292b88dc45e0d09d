/*
 * Draws the side menu: the stored user's name and domain on top, then the entries, with logging
 * out at the bottom. An entry's tap goes through onMenuItemTap, which closes the drawer owned by
 * the core state holder before the action navigates, opens a sheet or a link, or signs out.
 * Completed trips checks the workflow setting before that step. The user is read when the
 * component mounts, while theme, config and direction are looked up on each render.
 */
import { useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LanguageIcon from '@mui/icons-material/Language';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import { sl } from '@driver/brivo/service_locator';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { useIsLtr } from '@driver/varnel/helpers/direction';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { launchURL } from '@driver/varnel/helpers/url_launcher';
import { Config } from '@driver/varnel/models/config';
import { Gradients, linearGradientCss } from '@driver/varnel/theme/gradients';
import { TextStyles, withColor } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { changeLanguageHandler } from '@driver/varnel/widgets/language/change_lang_widget';
import type { LoginModel } from '@driver/zelk/models/login_model';
import { SignOutPortToken } from '../ports/session_ports.ts';
import { DriverL10n } from '../../generated/driver_l10n.ts';
import { Screens } from '../../utils/routing/screens.ts';
import { coreHolder } from '../bloc/core_holder.ts';
import { onLanguageChosen } from './language_choice.ts';
import { storedUser } from '../session/stored_session.ts';

/**
 * A fixed text, not a localized one, used for a missing name as well as a missing domain.
 */
const notAvailable = 'N/A';

/** Closes the side menu, then runs the entry's action. */
export function onMenuItemTap(action: () => void): void {
  // Closing comes first, so the drawer has been told to close even if the action throws.
  coreHolder.use().drawerController.close();
  action();
}

/**
 * Each way of lacking a domain ends in the placeholder: no user, no account info, a null domain or
 * a throw from the profile lookup. The catch matters because this runs during render, where an
 * exception would keep the menu from being drawn.
 */
function accountDomain(user: LoginModel | null): string {
  if (user === null) return notAvailable;
  try {
    return user.getCurrentProfile().accountInfo?.domain ?? notAvailable;
  } catch {
    return notAvailable;
  }
}

function MenuEntry(props: { id: string; icon: ReactNode; text: string; onTap: () => void }): ReactNode {
  const white = currentTheme().superWhite;
  return (
    <ButtonBase
      data-testid={props.id}
      onClick={props.onTap}
      style={{ display: 'flex', justifyContent: 'flex-start', gap: 12, padding: '12px 0', width: '100%' }}
    >
      <span style={{ display: 'flex', width: 24, color: white.toCss() }}>{props.icon}</span>
      <span style={withColor(TextStyles.t7w500, white)}>{props.text}</span>
    </ButtonBase>
  );
}

/** The side menu behind every page of the zoom drawer. */
export function MenuDrawerScreen(): ReactNode {
  // Passing the function itself, not its result, makes React call it for the initial state only; a
  // user stored later is not seen until the menu mounts again.
  const [user] = useState<LoginModel | null>(storedUser);
  const ltr = useIsLtr();
  const theme = currentTheme();
  const white = theme.superWhite;
  // The gradient's ends are picked by direction in code, whereas the inline-start and inline-end
  // paddings below follow the writing direction by themselves.
  const edges = Gradients.gradientEdges(ltr);
  // Room kept free at the inline end: on a viewport 400 px wide this is 100 + 40 = 140 px, which
  // with the start padding of 24 leaves 236 px for the content if the menu fills the width.
  const pageSide = 'calc(25vw + 40px)';
  const config = sl.get(Config);
  const divider = <Divider style={{ borderColor: white.withOpacity(0.4).toCss(), margin: '16px 0' }} />;
  // The flexible spacer after the privacy entry takes up the spare height and so pushes logging
  // out to the bottom; when the entries do not fit, the column scrolls instead.
  return (
    <div
      data-testid="menu_drawer_screen"
      style={{
        position: 'absolute',
        inset: 0,
        background: linearGradientCss(Gradients.customer, edges.begin, edges.end),
        paddingTop: 60,
        paddingBottom: 60,
        paddingInlineStart: 24,
        paddingInlineEnd: pageSide,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ width: 48, height: 48, borderRadius: 12, overflow: 'hidden', flexShrink: 0 }}>
          <FluxImage path={ImagesLinker.instance.defaultProfilePic} width={48} height={48} />
        </div>
        <div style={{ minWidth: 0 }}>
          <div
            data-testid="menu_user_name"
            style={{
              ...withColor(TextStyles.t7w600, white),
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {user?.getFullUserName() ?? notAvailable}
          </div>
          <div data-testid="menu_user_domain" style={withColor(TextStyles.t9w400, white)}>
            {accountDomain(user)}
          </div>
        </div>
      </div>
      {divider}
      <MenuEntry
        id="menu_completed_trips"
        icon={<CheckCircleIcon />}
        text={DriverL10n.completed_trips}
        onTap={() => {
          // A missing workflow or setting counts as off. Returning before onMenuItemTap also
          // leaves the drawer open, so the tap then changes nothing.
          if (!(config.workflow?.showCompletedTrips ?? false)) return;
          onMenuItemTap(() => void sl.get(RouteNavigator).pushScreen(Screens.completedTrips));
        }}
      />
      <MenuEntry
        id="menu_language"
        icon={<LanguageIcon />}
        text={DriverL10n.language}
        onTap={() => onMenuItemTap(() => changeLanguageHandler(onLanguageChosen))}
      />
      <MenuEntry
        id="menu_privacy_policy"
        icon={<PrivacyTipIcon />}
        text={DriverL10n.privacy_policy}
        onTap={() =>
          onMenuItemTap(() => {
            // A link that cannot be opened ends as an uncaught error report.
            void launchURL(config.privacyPolicyUrl ?? '');
          })
        }
      />
      <div style={{ flex: 1 }} />
      {divider}
      <MenuEntry
        id="menu_log_out"
        icon={<FluxImage path={ImagesLinker.instance.logOut} width={24} height={24} />}
        text={DriverL10n.log_out}
        onTap={() =>
          onMenuItemTap(
            () =>
              void sl
                .get(SignOutPortToken)
                .logout()
                .catch(() => undefined),
          )
        }
      />
    </div>
  );
}
