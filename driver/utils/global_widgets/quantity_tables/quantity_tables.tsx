/*
 * Draws load-item quantities in two layouts: a column of rows that can show a rejected part, and a
 * single row of totals. Both walk the totals map in its own order, take each icon's path from the
 * same helper and format amounts with the same three-decimal function. Colours are read from the
 * current theme at each render, and neither table keeps state.
 */
import { Fragment, type ReactNode } from 'react';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { LoadItemTypeLocalization } from '@driver/zelk/enums/wire_enums';
import type { LoadItemType } from '@driver/zelk/enums/wire_enums';
import { NumX } from '@driver/zelk/extensions/num_x';

/** Quantities per load-item type, in their insertion order. */
export type QuantitiesByType = ReadonlyMap<LoadItemType, number>;

/** The asset path of a load-item type's icon. */
export function loadItemTypeIcon(type: LoadItemType | null | undefined): string {
  // A missing type gets the waybill icon instead of a lookup.
  const file =
    type === null || type === undefined ? 'waybill.svg' : LoadItemTypeLocalization.toIconType(type);
  // No separator is added, so the folder has to end with a slash. Without a folder the bare file
  // name is returned.
  return `${ImagesLinker.imagesFolder ?? ''}${file}`;
}

/**
 * Rows come from the totals alone: a rejected type that has no total gets no row, and neither does
 * an amount under the null key.
 */
export interface RejectionQtyTableProps {
  readonly totals: QuantitiesByType;
  readonly rejected?: ReadonlyMap<LoadItemType | null, number> | null;
}

/** One row per type: icon, the total (or rejected/total with the rejected part in red) and the type's name. */
export function RejectionQtyTable(props: RejectionQtyTableProps): ReactNode {
  const { totals, rejected } = props;
  const theme = currentTheme();
  const dark = theme.black.toCss();
  // Decided once for the whole table, so that all rows share the same column widths. A single
  // amount above 0 is enough, and a missing map counts as none.
  const anyRejected = [...(rejected?.values() ?? [])].some((v) => v > 0);
  // The wider column makes room for the rejected/total text. After the fixed 10 px gap, a 210 px
  // row splits into 50, 100 and 50 px, against three equal parts when nothing is rejected.
  const quantityFlex = anyRejected ? 2 : 1;
  return (
    <div data-testid="rejection_qty_table" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      {[...totals].map(([type, total]) => {
        // Zero is treated like a missing entry, so that row shows only its total. With 2 rejected
        // out of 10 it reads 2.0/10.0, and only the 2.0 is red.
        const part = rejected?.get(type);
        return (
          <div
            key={type}
            data-testid={`rejection_qty_row_${type}`}
            style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}
          >
            <div style={{ flex: 1, display: 'flex' }}>
              <FluxImage path={loadItemTypeIcon(type)} width={16} height={16} color={theme.black} />
            </div>
            <div style={{ width: 10 }} />
            <div
              data-testid="rejection_qty_value"
              style={{ flex: quantityFlex, ...TextStyles.t9w500, color: dark, whiteSpace: 'nowrap' }}
            >
              {part !== undefined && part > 0 ? (
                <>
                  <span data-testid="rejection_qty_rejected" style={{ color: theme.red1.toCss() }}>
                    {NumX.toThreeDecimalString(part)}
                  </span>
                  {`/${NumX.toThreeDecimalString(total)}`}
                </>
              ) : (
                NumX.toThreeDecimalString(total)
              )}
            </div>
            <div
              style={{
                flex: 1,
                minWidth: 0,
                ...TextStyles.t9w400,
                color: dark,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {LoadItemTypeLocalization.getLocalizedValue(type)}
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Unlike the rejection table, this one takes no amounts per type for what was rejected; one flag
 * colours all the totals.
 */
export interface TotalQtyHorizontalTableProps {
  readonly totals: QuantitiesByType;
  /** Draws the totals in red (the whole shipment is rejected). */
  readonly highlighted: boolean;
}

/** One centred row of icon-and-total cells split by vertical lines. */
export function TotalQtyHorizontalTable(props: TotalQtyHorizontalTableProps): ReactNode {
  const theme = currentTheme();
  // This colour goes to the numbers only; the icons stay black in both cases.
  const color = props.highlighted ? theme.red1 : theme.black;
  // A divider is drawn before each cell but the first, so three types get two lines. The divider
  // stretches to the height of its line of cells, since its own content has none. Map keys are
  // unique, which makes the type fit as the React key. Cells that do not fit wrap onto another
  // line, and an empty map leaves an empty container.
  return (
    <div
      data-testid="total_qty_table"
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' }}
    >
      {[...props.totals].map(([type, total], i) => (
        <Fragment key={type}>
          {i > 0 && (
            <div
              style={{
                width: 14,
                alignSelf: 'stretch',
                display: 'flex',
                justifyContent: 'center',
              }}
            >
              <div style={{ borderInlineStart: `1px solid ${theme.grey5.toCss()}` }} />
            </div>
          )}
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <FluxImage path={loadItemTypeIcon(type)} width={16} height={16} color={theme.black} />
            <div style={{ width: 10 }} />
            <span
              data-testid={`total_qty_${type}`}
              style={{ ...TextStyles.t9w500, color: color.toCss(), whiteSpace: 'nowrap' }}
            >
              {NumX.toThreeDecimalString(total)}
            </span>
          </div>
        </Fragment>
      ))}
    </div>
  );
}
