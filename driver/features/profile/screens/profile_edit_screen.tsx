import { useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { sl } from '@driver/brivo/service_locator';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { useDefaultBottomPadding } from '@driver/varnel/utils/dimensions';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { TextStyles, withColor } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import type { InputDecoration } from '@driver/varnel/widgets/form/input_decoration';
import { ZELKTextFormField } from '@driver/varnel/widgets/form/zelk_text_form_field';
import type { LoginModel } from '@driver/zelk/models/login_model';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import { TruckTypeSelected } from '../bloc/profile_bloc.ts';
import { profileHolder } from '../holder.ts';
import { storedUser } from '../../../core/session/stored_session.ts';

/** The one vehicle type offered. */
const truckTypeOption = 'Truck type 1';

function fieldDecoration(label: string): InputDecoration {
  const theme = currentTheme();
  const outline = { color: theme.grey4, width: 1, radius: 4 };
  return {
    label,
    labelStyle: withColor(TextStyles.t8w500, theme.grey8),
    outline,
    focusedOutline: { ...outline, color: theme.customerColor },
    contentPaddingInline: 10,
  };
}

/** The driver's picture, name and an edit form that is neither sent nor stored. */
export function ProfileEditScreen(): ReactNode {
  const bloc = profileHolder.use();
  const state = profileHolder.useState();
  const theme = currentTheme();
  const bottom = Math.max(24, useDefaultBottomPadding());
  const [user] = useState<LoginModel | null>(() => {
    const stored = storedUser();
    bloc.mobileNumberController.setText(stored?.userInfo?.phone ?? '');
    return stored;
  });
  const close = () => void sl.get(RouteNavigator).pop();
  return (
    <div
      data-testid="profile_edit_screen"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.superWhite.toCss(),
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          background: theme.grey11.toCss(),
          padding: '0 16px',
        }}
      >
        <ButtonBase
          data-testid="profile_cancel_button"
          onClick={close}
          style={{ width: 100, justifyContent: 'flex-start' }}
        >
          <span style={withColor(TextStyles.t8w500, theme.black)}>{DriverL10n.cancel}</span>
        </ButtonBase>
        <div style={{ flex: 1, textAlign: 'center', ...withColor(TextStyles.t7w600, theme.black) }}>
          {DriverL10n.edit_profile}
        </div>
        <ButtonBase
          data-testid="profile_done_button"
          onClick={close}
          style={{ width: 100, justifyContent: 'flex-end' }}
        >
          <span style={withColor(TextStyles.t8w500, theme.blue1)}>{DriverL10n.done}</span>
        </ButtonBase>
      </div>
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: `24px 24px ${bottom}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
          <div
            style={{
              width: 94,
              height: 94,
              borderRadius: 47,
              overflow: 'hidden',
              background: theme.grey6.toCss(),
            }}
          >
            <FluxImage path={ImagesLinker.instance.defaultProfilePic} width={94} height={94} />
          </div>
          <div data-testid="profile_user_name" style={{ ...TextStyles.t7w600, textAlign: 'center' }}>
            {user === null ? '' : user.getFullUserName()}
          </div>
        </div>
        <ZELKTextFormField
          semanticsId="profile_mobile_number_field"
          controller={bloc.mobileNumberController}
          decoration={fieldDecoration(DriverL10n.mobile_number)}
          textDirection="ltr"
          textInputAction="next"
          onFieldSubmitted={() => bloc.truckTypeFocusNode.requestFocus()}
          maxLines={1}
        />
        <TextField
          select
          fullWidth
          label={DriverL10n.vehicle_type}
          value={state.truckType ?? ''}
          inputRef={(el: HTMLInputElement | null) => bloc.truckTypeFocusNode.attach(el)}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'profile_vehicle_type' } as object } }}
          onChange={(e) => {
            bloc.add(new TruckTypeSelected(e.target.value));
            bloc.licensePlateFocusNode.requestFocus();
          }}
        >
          <MenuItem value={truckTypeOption}>{truckTypeOption}</MenuItem>
        </TextField>
        <ZELKTextFormField
          semanticsId="profile_license_plate_field"
          controller={bloc.licensePlateController}
          focusNode={bloc.licensePlateFocusNode}
          decoration={fieldDecoration(DriverL10n.license_plate)}
          textInputAction="done"
          maxLines={1}
        />
      </div>
    </div>
  );
}
