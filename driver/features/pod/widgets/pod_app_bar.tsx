import type { CSSProperties, ReactNode } from 'react';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { sl } from '@driver/brivo/service_locator';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import type { Color } from '@driver/varnel/helpers/hexa_color';
import { useIsLtr } from '@driver/varnel/helpers/direction';
import { TextStyles, withColor } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { DriverL10n } from '../../../generated/driver_l10n.ts';

export interface PODAppBarProps {
  readonly title: ReactNode;
  readonly color?: Color;
  readonly centerTitle?: boolean;
  readonly action?: ReactNode;
  readonly style?: CSSProperties;
  readonly onBack?: () => void;
}

/** A back arrow, a title and an optional action at the end. */
export function PODAppBar(props: PODAppBarProps): ReactNode {
  const { title, centerTitle, action, style } = props;
  const color = props.color ?? currentTheme().superBlack;
  const ltr = useIsLtr();
  const back = props.onBack ?? (() => void sl.get(RouteNavigator).pop());
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 56,
        padding: '0 8px',
        gap: 8,
        ...style,
      }}
    >
      <IconButton data-testid="back_button" aria-label={DriverL10n.back} onClick={back}>
        <ArrowBackIcon style={{ color: color.toCss(), transform: ltr ? undefined : 'scaleX(-1)' }} />
      </IconButton>
      <span
        data-testid="app_bar_title"
        style={{
          ...withColor(TextStyles.t6w600, color),
          flex: 1,
          textAlign: centerTitle ? 'center' : 'start',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </span>
      <span style={{ minWidth: 40, display: 'flex', justifyContent: 'flex-end' }}>{action}</span>
    </div>
  );
}
