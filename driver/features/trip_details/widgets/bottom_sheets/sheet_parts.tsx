// Pieces shared by the stop-flow sheets: closing, language, search matching and reason rows.

import type { CSSProperties, ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import { sl } from '@driver/brivo/service_locator';
import { getCurrentMessageLocale } from '@driver/localization/message_registry';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { Config } from '@driver/varnel/models/config';
import type { Workflow } from '@driver/varnel/models/workflow';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { LoadingIndicator } from '@driver/varnel/widgets/buttons/loading_indicator';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { exceptionImages } from '../../../../utils/constants/waybill_exceptions.ts';

/** Closes the top sheet, with a value when one is given. */
export function closeSheet(result?: unknown): Promise<boolean> {
  return sl.get(RouteNavigator).pop(result === undefined ? {} : { result });
}

/** A workflow switch of the build; off when no configuration is registered. */
export function workflowFlag(name: keyof Workflow): boolean {
  return sl.isRegistered(Config) && sl.get(Config).workflow?.[name] === true;
}

/** The language code of the current display language ("en", "ar", "ur"). */
export function displayLanguageCode(): string {
  const locale = getCurrentMessageLocale();
  return (locale.split(/[_-]/)[0] ?? locale).toLowerCase();
}

/**
 * Whether a row matches the search text: case-insensitive containment in any of its texts; an
 * absent text never matches, and an empty search matches everything.
 */
export function matchesSearch(search: string, ...texts: readonly (string | null | undefined)[]): boolean {
  if (search === '') return true;
  const needle = search.toLowerCase();
  return texts.some((t) => t !== null && t !== undefined && t.toLowerCase().includes(needle));
}

/** "code - description", leaving out the pieces that are absent. */
export function reasonText(code: string | null | undefined, description: string | null | undefined): string {
  return [code, description].filter((p) => p !== null && p !== undefined && p !== '').join(' - ');
}

/** The icon of a reason code: its own untinted, else "dmg.svg" in "grey_0". */
export function ReasonIcon(props: { code: string | null; size?: number }): ReactNode {
  const size = props.size ?? 22;
  const own = props.code === null ? undefined : exceptionImages().get(props.code);
  return own !== undefined ? (
    <FluxImage path={own} width={size} height={size} />
  ) : (
    <FluxImage path={ImagesLinker.instance.dmg} width={size} height={size} color={currentTheme().grey0} />
  );
}

export interface ReasonRowProps {
  readonly code: string | null;
  readonly text: string;
  readonly chosen: boolean;
  readonly onTap: () => void;
  readonly testId?: string;
}

/** One tappable reason: icon and text, "grey_5" while chosen. */
export function ReasonRow(props: ReasonRowProps): ReactNode {
  const theme = currentTheme();
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-pressed={props.chosen}
      onClick={props.onTap}
      sx={{
        display: 'flex',
        justifyContent: 'flex-start',
        gap: '12px',
        width: '100%',
        minHeight: 48,
        padding: '0 12px',
        borderRadius: '10px',
        textAlign: 'start',
        background: props.chosen ? theme.grey5.toCss() : 'transparent',
      }}
    >
      <ReasonIcon code={props.code} />
      <span style={{ ...TextStyles.t8w500, flex: 1 }}>{props.text}</span>
    </ButtonBase>
  );
}

/** A centred spinner with room around it. */
export function CentredSpinner(props: { size: number; stroke: number; color: string; margin: number }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: props.margin }}>
      <LoadingIndicator color={props.color} strokeWidth={props.stroke} size={props.size} />
    </div>
  );
}

/** A check box alone: ticked in "customer_color" with a "super_white" mark. */
export function TickBox(props: {
  value: boolean;
  onChanged: (value: boolean) => void;
  testId?: string;
  /** The box's accessible name. */
  label?: string;
}) {
  const theme = currentTheme();
  return (
    <Checkbox
      checked={props.value}
      onChange={(_e, v) => props.onChanged(v)}
      onClick={(e) => e.stopPropagation()}
      slotProps={{
        input: { 'data-testid': props.testId, 'aria-label': props.label } as Record<string, unknown>,
      }}
      sx={{
        padding: '4px',
        color: theme.grey0.toCss(),
        '&.Mui-checked': { color: theme.customerColor.toCss() },
      }}
    />
  );
}

/** A text block cut after the given number of lines. */
export function clampLines(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}
