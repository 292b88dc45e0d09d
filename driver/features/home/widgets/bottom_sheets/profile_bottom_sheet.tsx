/*
 * Builds the profile sheet and the company picker that it leads to. The user is read from the
 * stored session once, when the profile sheet opens, and passed down from there, so both sheets
 * work on the same profile list. Switching account closes the first sheet, opens the second, and
 * turns the tapped row into an event for the home bloc if it names another profile. Without a
 * stored user the sheet offers only a login button.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { sl } from '@driver/brivo/service_locator';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { Config } from '@driver/varnel/models/config';
import { TextStyles, withColor } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { CustomerThemedButton } from '@driver/varnel/widgets/buttons/general_button';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { showFlatBottomSheet, showNotchedBottomSheet } from '@driver/varnel/widgets/sheets/bottom_sheets';
import type { LoginModel, Profile } from '@driver/zelk/models/login_model';
import { LtrText } from '@driver/varnel/widgets/ltr_text';
import { DriverL10n } from '../../../../generated/driver_l10n.ts';
import { authHolder, LogoutEvent } from '../../../auth/index.ts';
import { Screens } from '../../../../utils/routing/screens.ts';
import { homeHolder } from '../../holder.ts';
import { SwitchCompanyEvent } from '../../bloc/home_event.ts';
import { storedUser } from '../../../../core/session/stored_session.ts';

const notAvailable = 'N/A';

/**
 * Turns a failed lookup into null, so that a session without a usable current profile can still be
 * drawn. The role then reads N/A, no company row is marked, and a picked profile with an id counts
 * as a change.
 */
function currentProfile(user: LoginModel): Profile | null {
  try {
    return user.getCurrentProfile();
  } catch {
    return null;
  }
}

/** The sheet's flags, read when it opens. */
export function profileSheetFlags(user: LoginModel | null): {
  hasMultipleProfiles: boolean;
  canEditProfile: boolean;
} {
  // A null user counts as 0 profiles, so switching is offered from 2 upwards and not for 0 or 1.
  // Editing depends on the configuration alone and must be exactly true; a missing workflow turns
  // it off.
  return {
    hasMultipleProfiles: (user?.profiles.length ?? 0) >= 2,
    canEditProfile: sl.get(Config).workflow?.canEditProfile === true,
  };
}

/**
 * Closes the open sheet and waits for that before running the action. In the other order, the pop
 * would take away the sheet or screen the action had just opened. If the pop fails, the action
 * does not run.
 */
async function closeThen(action: () => unknown): Promise<void> {
  await sl.get(RouteNavigator).pop();
  // The action may return a plain value or a promise; awaiting covers both and passes a failure on
  // to the caller.
  await action();
}

function switchAccount(user: LoginModel): Promise<void> {
  return closeThen(() =>
    showCompaniesBottomSheet(user, (index) => {
      // The index fits because the rows are drawn from this same array, in the same order.
      const picked = user.profiles[index];
      const current = currentProfile(user);
      // Skips a profile without an id and the one already in use. With 'p1' current, tapping 'p1'
      // sends nothing and tapping 'p2' sends the switch. With no current profile, a row that has
      // an id goes through.
      if (picked?.profileId && picked.profileId !== current?.profileId) {
        homeHolder.use().add(new SwitchCompanyEvent(picked));
      }
      // Runs whether or not a switch was sent, because the company sheet does not close itself.
      void sl.get(RouteNavigator).pop();
    }),
  );
}

function InfoRow(props: { image: string; children: ReactNode }): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 0' }}>
      <FluxImage path={props.image} width={24} height={24} />
      {props.children}
    </div>
  );
}

function ProfileContent(props: { user: LoginModel | null }): ReactNode {
  // Taken before the early return below, so the call is made on every render, with or without a
  // user.
  const auth = authHolder.use();
  const { user } = props;
  const theme = currentTheme();
  // The login button sends a logout event: with no user to show, the stored session is ended
  // instead of opening a sign-in page from here.
  if (user === null) {
    return (
      <div data-testid="profile_sheet" style={{ padding: 24, textAlign: 'center' }}>
        <div style={TextStyles.t7w500}>{DriverL10n.something_went_wrong}</div>
        <div style={{ height: 20 }} />
        <CustomerThemedButton
          height={48}
          semanticsId="profile_login_button"
          onPress={() => auth.add(new LogoutEvent())}
        >
          <span style={TextStyles.t7w500ButtonTextStyle}>{DriverL10n.login}</span>
        </CustomerThemedButton>
      </div>
    );
  }
  const { hasMultipleProfiles, canEditProfile } = profileSheetFlags(user);
  const info = user.userInfo;
  // Only null or undefined names are replaced: a missing first name reads N/A, a missing last name
  // adds nothing, and an empty string stays empty.
  const name = `${info?.firstName ?? notAvailable} ${info?.lastName ?? ''}`;
  // The sheet is capped at 66vh and scrolls beyond that. The button row is left out when neither
  // flag is set, so no empty gap remains. Both buttons go through closeThen, so this sheet is gone
  // before the next view opens.
  return (
    <div
      data-testid="profile_sheet"
      style={{ maxHeight: '66vh', overflowY: 'auto', padding: '8px 24px 24px' }}
    >
      <div data-testid="profile_name" style={TextStyles.t6w600}>
        {name}
      </div>
      <div data-testid="profile_role" style={{ ...withColor(TextStyles.t8w500, theme.grey8), marginTop: 6 }}>
        {currentProfile(user)?.role ?? notAvailable}
      </div>
      <Divider style={{ marginTop: 12 }} />
      <InfoRow image={ImagesLinker.instance.mobile}>
        <span data-testid="profile_phone" style={TextStyles.t8w500}>
          <LtrText>{info?.phone ?? notAvailable}</LtrText>
        </span>
      </InfoRow>
      <Divider />
      <InfoRow image={ImagesLinker.instance.fastTruck}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={withColor(TextStyles.t9w500, theme.grey8)}>{DriverL10n.truck_type}</span>
          <span style={withColor(TextStyles.t9w500, theme.grey8)}>{DriverL10n.license_plate}</span>
        </div>
      </InfoRow>
      {(canEditProfile || hasMultipleProfiles) && (
        // Side by side while both labels fit; one under the other with large text.
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16, marginTop: 24 }}>
          {canEditProfile && (
            <div style={{ flex: '1 1 auto' }}>
              <CustomerThemedButton
                height={48}
                semanticsId="edit_profile_button"
                onPress={() => void closeThen(() => sl.get(RouteNavigator).pushScreen(Screens.editProfile))}
              >
                <span style={TextStyles.t7w500ButtonTextStyle}>{DriverL10n.edit_profile}</span>
              </CustomerThemedButton>
            </div>
          )}
          {hasMultipleProfiles && (
            <div style={{ flex: '1 1 auto' }}>
              <CustomerThemedButton
                height={48}
                semanticsId="switch_account_button"
                onPress={() => void switchAccount(user)}
              >
                <span style={TextStyles.t7w500ButtonTextStyle}>{DriverL10n.switch_account}</span>
              </CustomerThemedButton>
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/** Who is signed in, with editing and switching company where offered; resolves when it closes. */
export async function showProfileBottomSheet(): Promise<void> {
  // Read outside the builder, so redrawing the sheet keeps showing the same user even if the
  // session changes meanwhile.
  const user = storedUser();
  await showNotchedBottomSheet(
    () => <ProfileContent user={user} />,
    <FluxImage path={ImagesLinker.instance.defaultProfilePic} width={64} height={64} />,
    { notchAlignment: 'left' },
  );
}

/** The selected row: the current profile's place in the list (by value). */
export function selectedCompanyIndex(user: LoginModel): number {
  // Gives -1 both without a current profile and when no entry equals it; no row has that index, so
  // none is marked. With equal entries the first one wins. Switching compares profileId instead,
  // so a change to equals affects only the marking.
  const current = currentProfile(user);
  return current === null ? -1 : user.profiles.findIndex((p) => p.equals(current));
}

function CompaniesContent(props: { user: LoginModel; onSelected: (index: number) => void }): ReactNode {
  const theme = currentTheme();
  const selected = selectedCompanyIndex(props.user);
  // "|| undefined" makes React leave the data-selected attribute out; a plain false would be
  // written as the text "false". Row keys include the index because profileId may be missing.
  return (
    <div
      data-testid="companies_sheet"
      style={{ maxHeight: '50vh', overflowY: 'auto', padding: '0 24px 24px' }}
    >
      <div style={TextStyles.t6w600}>{DriverL10n.please_select_your_company}</div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, marginTop: 16 }}>
        {props.user.profiles.map((p, i) => (
          <ButtonBase
            key={`${p.profileId ?? ''}-${i}`}
            data-testid={`company_row_${i}`}
            data-selected={i === selected || undefined}
            onClick={() => props.onSelected(i)}
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              padding: '12px 16px',
              borderRadius: 8,
              border: `1px solid ${theme.grey3.toCss()}`,
            }}
          >
            <span style={TextStyles.t7w500}>{p.accountInfo?.name ?? notAvailable}</span>
            <span
              style={{
                width: 24,
                height: 24,
                borderRadius: 12,
                border: `1px solid ${theme.customerColor.toCss()}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <span
                style={{
                  width: 16,
                  height: 16,
                  borderRadius: 8,
                  background: i === selected ? theme.customerColor.toCss() : 'transparent',
                }}
              />
            </span>
          </ButtonBase>
        ))}
      </div>
    </div>
  );
}

/** The driver's company profiles; `onSelected` receives the tapped row's index. */
export async function showCompaniesBottomSheet(
  user: LoginModel,
  onSelected: (index: number) => void,
): Promise<void> {
  // A tap only reports the index. The sheet stays open until the callback pops it, as
  // switchAccount does.
  await showFlatBottomSheet(<CompaniesContent user={user} onSelected={onSelected} />);
}
