// Small pieces shared by the waybill cards and the reason lists.

import type { CSSProperties, ReactNode } from 'react';
import { sl } from '@driver/brivo/service_locator';
import { getCurrentMessageLocale } from '@driver/localization/message_registry';
import type { Color } from '@driver/varnel/helpers/hexa_color';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { Config } from '@driver/varnel/models/config';
import { Client } from '@driver/varnel/models/config_enums';
import type { Workflow } from '@driver/varnel/models/workflow';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { exceptionImages } from '../../../../utils/constants/waybill_exceptions.ts';
import type { TripDetailsBloc } from '../../bloc/trip_details_bloc.ts';
import { tripDetailsHolder } from '../../holder.ts';

export const notAvailable = 'N/A';

/** The configured tenant; zelk without a configuration. */
export function configuredClient(): Client {
  return sl.isRegistered(Config) ? sl.get(Config).client : Client.zelk;
}

/** A workflow switch of the build; off without a configuration. */
export function workflowOn(name: keyof Workflow): boolean {
  return sl.isRegistered(Config) && sl.get(Config).workflow?.[name] === true;
}

/** The app's trip state holder. */
export function tripBloc(): TripDetailsBloc {
  return tripDetailsHolder.use();
}

export { useTripSelector } from '../../bloc/trip_details_hooks.ts';

/** True when the current message locale is exactly Arabic. */
export function isArabicLocale(): boolean {
  return getCurrentMessageLocale() === 'ar';
}

/** A horizontal line with the given side indents. */
export function HDivider(props: { color?: Color; indent?: number }): ReactNode {
  const color = props.color ?? currentTheme().grey5;
  const indent = props.indent ?? 0;
  return (
    <div
      role="separator"
      style={{ height: 0, borderTop: `1px solid ${color.toCss()}`, marginInline: indent }}
    />
  );
}

/** The reason's icon: its own from the exception table, else "dmg.svg" tinted. */
export function ReasonCodeIcon(props: { code: string | null; fallbackTint: Color }): ReactNode {
  const own = props.code === null ? undefined : exceptionImages().get(props.code);
  return own !== undefined ? (
    <FluxImage path={own} width={22} height={22} />
  ) : (
    <FluxImage path={ImagesLinker.instance.dmg} width={22} height={22} color={props.fallbackTint} />
  );
}

export const ellipsis: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/** At most `lines` lines of text, cut with an ellipsis. */
export function clampLines(lines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  };
}
