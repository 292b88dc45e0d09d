import { Fragment, type CSSProperties, type ReactNode } from 'react';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { TextStyles, type TextStyle } from '@driver/varnel/theme/text_styles';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { CustomerThemedContainer } from '@driver/varnel/widgets/buttons/customer_themed_container';
import { IntegerX } from '@driver/varnel/utils/integer_x';
import type { StyledText, TripHorizontalDetailModel } from '@driver/zelk/models/trip_horizontal_detail_model';

/** Outer margins in px; logical sides (start/end follow the reading direction). */
export interface EdgeMargins {
  readonly top?: number;
  readonly bottom?: number;
  readonly start?: number;
  readonly end?: number;
}

/** Margins of the step views' header title. */
export const headerTitleMargins: EdgeMargins = { top: 12, bottom: 24 };
/** Margins of the step views' body titles. */
export const bodyTitleMargins: EdgeMargins = { top: 12, bottom: 10 };

function css(style: TextStyle | Partial<TextStyle> | undefined): CSSProperties {
  if (!style) return {};
  return { fontSize: style.fontSize, fontWeight: style.fontWeight, color: style.color };
}

/** The value pieces as one text, each piece's style merged over the base. */
function Spans(props: { spans: readonly StyledText[] }): ReactNode {
  return props.spans.map((s, i) => (
    <span key={i} style={css(s.style)}>
      {s.text}
    </span>
  ));
}

export interface TitledDividerProps {
  readonly title: string;
  readonly margins?: EdgeMargins;
}

/** A section title at the end of a thin line that fills the width. */
export function TitledDivider(props: TitledDividerProps): ReactNode {
  const theme = currentTheme();
  const m = props.margins ?? {};
  return (
    <div
      data-testid="titled_divider"
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        marginTop: m.top ?? 0,
        marginBottom: m.bottom ?? 0,
        marginInlineStart: m.start ?? 0,
        marginInlineEnd: m.end ?? 0,
      }}
    >
      <div style={{ flex: 1, height: 0, borderTop: `1px solid ${theme.grey5.toCss()}`, marginBottom: 0 }} />
      <div style={{ width: 6 }} />
      <div
        style={{
          ...css(TextStyles.t9w400),
          color: theme.grey10.toCss(),
          minHeight: 18,
          lineHeight: 1.5,
          minWidth: 0,
          overflowWrap: 'anywhere',
        }}
      >
        {props.title}
      </div>
    </div>
  );
}

export interface DetailCellsProps {
  readonly cells: readonly TripHorizontalDetailModel[];
}

function DetailCell(props: { cell: TripHorizontalDetailModel }): ReactNode {
  const theme = currentTheme();
  const { cell } = props;
  const valueColor = theme.isDarkTheme ? theme.customerColor : theme.superBlack;
  return (
    <div
      data-testid="horizontal_detail_cell"
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <FluxImage path={cell.icon} color={cell.iconColor ?? theme.grey10} />
        <div style={{ width: 10 }} />
        <span
          data-testid="horizontal_detail_title"
          style={{
            ...css(TextStyles.t8w400),
            color: theme.grey10.toCss(),
            ...css(cell.titleStyle ?? undefined),
            whiteSpace: 'pre-line',
            textAlign: 'center',
          }}
        >
          {cell.title}
        </span>
      </div>
      <div
        data-testid="horizontal_detail_value"
        style={{ ...css(TextStyles.t8w600), color: valueColor.toCss(), marginTop: 12, textAlign: 'center' }}
      >
        {cell.value.length === 0 ? '-- --' : <Spans spans={cell.value} />}
      </div>
    </div>
  );
}

/** A row of centred icon-title-value cells split by vertical lines. */
export function HorizontalDetailsBuilder(props: DetailCellsProps): ReactNode {
  const theme = currentTheme();
  return (
    <div data-testid="horizontal_details" style={{ display: 'flex', alignItems: 'stretch' }}>
      {props.cells.map((cell, i) => (
        <Fragment key={i}>
          {i > 0 && (
            <div
              data-testid="horizontal_detail_separator"
              style={{ width: 0, margin: '16px 0', borderInlineStart: `1px solid ${theme.grey5.toCss()}` }}
            />
          )}
          <DetailCell cell={cell} />
        </Fragment>
      ))}
    </div>
  );
}

function SeparatedCard(props: { cell: TripHorizontalDetailModel }): ReactNode {
  const theme = currentTheme();
  const { cell } = props;
  return (
    <div
      data-testid="separated_detail_card"
      style={{
        flex: 1,
        minWidth: 0,
        background: theme.white0.toCss(),
        outline: `0.25px solid ${theme.blue6.toCss()}`,
        borderRadius: 12,
        padding: '6px 12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <FluxImage path={cell.icon} />
        <div style={{ width: 10 }} />
        <span
          data-testid="separated_detail_title"
          style={{
            ...css(TextStyles.t9w400),
            color: theme.grey0.toCss(),
            ...css(cell.titleStyle ?? undefined),
            whiteSpace: 'pre-line',
          }}
        >
          {cell.title}
        </span>
      </div>
      <div
        style={{
          marginTop: 6,
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <span
          data-testid="separated_detail_value"
          style={{
            background: theme.grey12.toCss(),
            borderRadius: 5.3,
            padding: '0 6.67px',
            ...css(TextStyles.t8w600),
            color: theme.grey0.toCss(),
          }}
        >
          <Spans spans={cell.value} />
        </span>
        <CustomerThemedContainer
          radius={IntegerX.toCircularRadius(5)}
          icon={<ArrowUpwardIcon sx={{ fontSize: 18, color: theme.buttonContentSecondaryColor.toCss() }} />}
        />
      </div>
    </div>
  );
}

/** A row of separate value cards, 16 px apart. */
export function TripHorizontalDetailsSeparated(props: DetailCellsProps): ReactNode {
  return (
    <div
      data-testid="horizontal_details_separated"
      style={{ display: 'flex', alignItems: 'stretch', gap: 16 }}
    >
      {props.cells.map((cell, i) => (
        <SeparatedCard key={i} cell={cell} />
      ))}
    </div>
  );
}
