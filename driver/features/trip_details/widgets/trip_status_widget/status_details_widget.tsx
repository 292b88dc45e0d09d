/*
 * Draws a column of lines, each with a tinted icon, a title and sometimes a value at the end. The
 * widget keeps no state: each render reads the theme, builds one text style that titles and
 * trailing values share, and maps the given details to rows in their order. The title starts from
 * no width and takes what the trailing value leaves, so a long title is cut with an ellipsis
 * first.
 */
import type { CSSProperties, ReactNode } from 'react';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import type { StatusDetails } from '@driver/zelk/models/status_details';
import { LtrText } from '@driver/varnel/widgets/ltr_text';

export interface StatusDetailsWidgetProps {
  readonly details: readonly StatusDetails[];
}

/** The icon-title-value lines of a step's header; takes only the height of its lines. */
export function StatusDetailsWidget(props: StatusDetailsWidgetProps): ReactNode {
  const theme = currentTheme();
  const text: CSSProperties = {
    fontSize: TextStyles.t9w500.fontSize,
    fontWeight: TextStyles.t9w500.fontWeight,
    color: theme.grey0.toCss(),
    // 18 px lines at the default size; larger text gets taller lines.
    minHeight: 18,
    lineHeight: 1.5,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
  return (
    <div
      data-testid="status_details"
      style={{ display: 'flex', flexDirection: 'column', gap: 20, padding: '0 14px' }}
    >
      {props.details.map((d, i) => (
        <div key={i} data-testid="status_details_line" style={{ display: 'flex', alignItems: 'center' }}>
          <FluxImage path={d.icon} width={20} height={20} color={theme.grey0} />
          <div style={{ width: 12, flexShrink: 0 }} />
          <span style={{ ...text, flex: 1, minWidth: 0 }}>{d.title}</span>
          {d.trailing !== null && d.trailing !== '' && (
            <span data-testid={`trailing_status_details_${i}`} aria-label={d.trailing} style={text}>
              <LtrText>{d.trailing}</LtrText>
            </span>
          )}
        </div>
      ))}
    </div>
  );
}
