import { logger } from '@driver/brivo/logger';
import type { ReactNode } from 'react';
import { launchURL } from '../../helpers/url_launcher.ts';
import { ImagesLinker } from '../../helpers/images_linker.ts';
import { currentTheme } from '../../theme/theme_access.ts';
import type { CornerRadii } from '../../utils/integer_x.ts';
import { FluxImage } from '../images/flux_image.tsx';
import { CustomerThemedButton } from './general_button.tsx';

export interface NaqlButtonProps {
  /** The waybill link; absent: the button is disabled. */
  readonly link?: string | null;
  readonly radius?: CornerRadii;
  /** Padding around the logo, CSS. */
  readonly padding?: string | number;
}

/** The tenant-gradient waybill link button with the logo. */
export function NaqlButton(props: NaqlButtonProps): ReactNode {
  const { link, radius, padding } = props;
  const disabled = link === undefined || link === null;
  const open = disabled
    ? undefined
    : () => {
        // A link that cannot be opened is reported by the launcher; the button says nothing.
        launchURL(link).catch((e: unknown) => logger.warn('naql_button', e instanceof Error ? e.message : e));
      };
  return (
    <CustomerThemedButton onPress={open} height={32} elevation={0} radius={radius} semanticsId="naql_button">
      <span style={{ padding, display: 'inline-flex' }}>
        <FluxImage
          path={ImagesLinker.instance.naqlLogo}
          width={30}
          height={20}
          color={currentTheme().disabledStateButtonContentColor(disabled)}
        />
      </span>
    </CustomerThemedButton>
  );
}
