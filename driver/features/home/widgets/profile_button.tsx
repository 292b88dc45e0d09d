/*
 * Draws the round profile button, which needs no props or state and opens the profile sheet when
 * tapped.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { showProfileBottomSheet } from './bottom_sheets/profile_bottom_sheet.tsx';
import { DriverL10n } from '../../../generated/driver_l10n.ts';

/** The round picture button that opens the profile sheet. */
export function ProfileButton(): ReactNode {
  // The radius of 24 is half the 48 px side, and the hidden overflow clips the square picture to
  // that circle.
  return (
    <ButtonBase
      data-testid="profile_button"
      aria-label={DriverL10n.profile}
      onClick={() => void showProfileBottomSheet()}
      style={{
        width: 48,
        height: 48,
        borderRadius: 24,
        overflow: 'hidden',
        background: currentTheme().grey3.toCss(),
      }}
    >
      <FluxImage path={ImagesLinker.instance.defaultProfilePic} width={48} height={48} />
    </ButtonBase>
  );
}
