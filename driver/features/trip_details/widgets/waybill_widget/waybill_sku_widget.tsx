/*
 * Renders the card of one SKU waybill: a numbered header, its SKU lines, an optional rejection
 * button and a table of rejected against total quantities. The figures are recomputed on each
 * render from the stop items behind the lines, while the totals arrive as a prop. The red header
 * and border follow the order's own rejections, and the red line icons follow the stop items, so
 * the two marks are independent. The button only calls the host, and its wording depends on a mode
 * kept on the trip state holder.
 */
import { Fragment, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import AddIcon from '@mui/icons-material/Add';
import EditIcon from '@mui/icons-material/Edit';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import type { LoadItemType } from '@driver/zelk/enums/wire_enums';
import type { OrderModel } from '@driver/zelk/models/order_model';
import { LtrText } from '@driver/varnel/widgets/ltr_text';
import { DriverL10n } from '../../../../generated/driver_l10n.ts';
import {
  calculateTotalRejectedQuantities,
  filterStopItemsFromPackageContents,
} from '../../actions/stop_items_functions.ts';
import type { QuantityByType } from '../../actions/stop_items_functions.ts';
import { RejectionQtyTable } from '../../../../utils/global_widgets/quantity_tables/quantity_tables.tsx';
import { clampLines, HDivider, tripBloc, useTripSelector } from './waybill_parts.tsx';

export interface WaybillSKUWidgetProps {
  /** The step's lines that share the order's shipment. */
  readonly packageContents?: readonly OrderModel[] | null;
  /**
   * Supplies the header's identifier and, through its own rejection list, the red look of the
   * card.
   */
  readonly order: OrderModel;
  /**
   * When absent, the button and its divider are left out and the quantity table takes the full
   * width.
   */
  readonly onException?: () => void;
  /** The card's position in the step's list, from 0. */
  readonly index: number;
  /**
   * Handed to the table unchanged; it is not derived from packageContents here.
   */
  readonly totalsByType: ReadonlyMap<LoadItemType, number>;
}

/** Rejected quantities of the lines' stop items by type, and which lines carry a rejection. */
export function skuRejectionFigures(lines: readonly OrderModel[]): {
  /**
   * Covers all the lines together, not each line separately.
   */
  rejected: QuantityByType;
  /**
   * Runs parallel to the input: entry i belongs to line i, and the card reads it by that index.
   */
  lineRejected: boolean[];
} {
  // One map is shared by all lines. The helper fills it in place and its return value is not used,
  // so creating a map per line would lose the figures of the others.
  const rejected: QuantityByType = new Map();
  // The callback does two jobs: it fills the shared map and returns the line's flag. Because map
  // runs at once, the figures are complete before the return. Example: SKU A has 10 boxes with 2
  // rejected and SKU B has 10 with none, which gives 2 for the box type and the flags true, false.
  const lineRejected = lines.map((line) => {
    const items = filterStopItemsFromPackageContents(line);
    calculateTotalRejectedQuantities(items, rejected);
    // Any recorded entry marks the line, whatever its quantity; a line without stop items gives
    // false.
    return items.some((i) => i.rejection.length > 0);
  });
  return { rejected, lineRejected };
}

/** The SKU waybill card: the shipment's SKU lines, the rejection button and the quantity table. */
export function WaybillSKUWidget(props: WaybillSKUWidgetProps): ReactNode {
  const { order, onException, index, totalsByType } = props;
  // Null and undefined both become an empty list, so the card shows no rows and the rejected map
  // stays empty.
  const lines = props.packageContents ?? [];
  const theme = currentTheme();
  const images = ImagesLinker.instance;
  // The mode is kept on the state holder; it changes along with a state it delivers.
  const editing = useTripSelector(() => tripBloc().editRejectionsMode);
  // Not memoized, so the stop items are looked up again on every render instead of being held from
  // an earlier one.
  const { rejected, lineRejected } = skuRejectionFigures(lines);
  // Read from the order alone: a line can be marked as rejected below while the header stays grey.
  const orderRejected = order.rejection.length > 0;
  const headerColor = orderRejected ? theme.red4 : theme.grey0;
  const blue = theme.blue1.toCss();
  // The index counts from 0 but the header shows it from 1: index 2 with W1 reads '#3 W1', while
  // the button's test id keeps the 2. A false flag is turned into undefined so that React omits
  // the data-rejected attribute instead of writing "false". With the button present, the bottom
  // row is shared 2 to 3 between button and table.
  return (
    <div
      data-testid="waybill_sku_card"
      data-rejected={orderRejected || undefined}
      style={{
        borderRadius: 16,
        border: `1px solid ${(orderRejected ? theme.red4 : theme.grey5).toCss()}`,
        overflow: 'hidden',
        background: theme.superWhite.toCss(),
      }}
    >
      <div
        data-testid="waybill_sku_card_header"
        style={{
          background: (orderRejected ? theme.red5 : theme.grey11).toCss(),
          padding: '12px 16px',
          ...TextStyles.t8w600,
          color: headerColor.toCss(),
        }}
      >
        <LtrText>{`#${index + 1} ${order.identifier ?? ''}`}</LtrText>
      </div>
      <HDivider indent={16} />
      <div style={{ maxHeight: 150, overflowY: 'auto', padding: '0 16px' }}>
        {lines.map((line, i) => (
          <Fragment key={i}>
            {i > 0 && <HDivider />}
            <div
              data-testid={`waybill_sku_line_${i}`}
              data-rejected={lineRejected[i] === true || undefined}
              style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 0' }}
            >
              <FluxImage
                path={images.outlinedWaybill}
                width={20}
                height={20}
                color={lineRejected[i] === true ? theme.red4 : theme.grey0}
              />
              <span style={{ ...TextStyles.t9w500, flex: 1, minWidth: 0, ...clampLines(3) }}>
                {line.skuName ?? ''}
              </span>
            </div>
          </Fragment>
        ))}
      </div>
      <HDivider indent={16} />
      <div style={{ display: 'flex', alignItems: 'stretch' }}>
        {onException !== undefined && (
          <>
            <ButtonBase
              data-testid={`waybill_reject_button_${index}`}
              aria-label={DriverL10n.rejection}
              onClick={onException}
              style={{
                flex: 2,
                minWidth: 48,
                // The card clips, so the touch area is the button's own size.
                minHeight: 48,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <span
                style={{
                  height: 30,
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 4,
                  ...TextStyles.t9w500,
                  color: blue,
                }}
              >
                {editing ? (
                  <EditIcon style={{ fontSize: 20, color: blue }} />
                ) : (
                  <AddIcon style={{ fontSize: 20, color: blue }} />
                )}
                <span style={{ color: blue }}>{editing ? DriverL10n.edit : DriverL10n.rejection}</span>
              </span>
            </ButtonBase>
            <div style={{ borderInlineStart: `1px solid ${theme.grey5.toCss()}` }} />
          </>
        )}
        <div style={{ flex: 3, minWidth: 0, padding: '8px 12px' }}>
          <RejectionQtyTable totals={totalsByType} rejected={rejected} />
        </div>
      </div>
    </div>
  );
}
