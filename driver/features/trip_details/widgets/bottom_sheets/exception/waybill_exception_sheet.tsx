/*
 * Leads the driver from a waybill to a recorded, changed or removed rejection through a series of
 * bottom sheets. The main flow finds the waybill's package lines, lets the driver pick a SKU when
 * there are several, and shows the reason list for the resulting line. Sheets report back through
 * the result they are popped with, while changes to the data go to the trip bloc as events. A
 * choice in the reason list first closes that sheet and then sends its event or opens the quantity
 * entry; the whole-shipment list instead leaves closing to the event's handler.
 */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { sl } from '@driver/brivo/service_locator';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { Client } from '@driver/varnel/models/config_enums';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import { showFlatBottomSheet, showNotchedBottomSheet } from '@driver/varnel/widgets/sheets/bottom_sheets';
import type { LoadItemType } from '@driver/zelk/enums/wire_enums';
import { OrderModel, OrderRejectionModel } from '@driver/zelk/models/order_model';
import type { AvailableReasonCode } from '@driver/zelk/models/scan_model';
import { DriverL10n } from '../../../../../generated/driver_l10n.ts';
import {
  calculateTotalQuantityBySku,
  calculateTotalRejectionBySku,
  processStopItems,
} from '../../../actions/stop_items_functions.ts';
import {
  RejectionQtyTable,
  TotalQtyHorizontalTable,
} from '../../../../../utils/global_widgets/quantity_tables/quantity_tables.tsx';
import {
  ExceptionAdded,
  ExceptionAddedWithoutQuantities,
  ExceptionRemoved,
  FullShipmentExceptionAddEditEvent,
  ResetFullShipmentExceptionEvent,
} from '../../../bloc/trip_details_event.ts';
import { WaybillExceptionWidget } from '../../waybill_widget/waybill_exception_widget.tsx';
import {
  clampLines,
  configuredClient,
  HDivider,
  notAvailable,
  tripBloc,
  workflowOn,
} from '../../waybill_widget/waybill_parts.tsx';
import { enterExceptionQuantity } from './exception_qty_entry.tsx';

type Quantities = ReadonlyMap<LoadItemType, number>;

/** The marker with which the SKU sheet closes after the whole-shipment rejection was undone. */
export const fullRejectionMarker = 'full_rejection';

/**
 * What the SKU sheet closed with: a marker (the undo marker text, or null for "Reject all items")
 * or the chosen line.
 */
export type SkuSelectionOutcome =
  | { readonly kind: 'marker'; readonly marker: string | null }
  | { readonly kind: 'line'; readonly line: OrderModel };

/**
 * `skus` and `skuNames` run in parallel: the same index means the same package line. The two maps
 * are looked up by SKU, so lines that share a SKU show the same figures.
 */
export interface SkuSelectionParams {
  readonly identifier: string;
  readonly rejectedBySku: ReadonlyMap<string, Quantities>;
  readonly shipmentId: string;
  readonly skuNames: readonly string[];
  readonly skus: readonly string[];
  /**
   * Shown on the button that rejects or restores the whole shipment, independent of the totals per
   * SKU.
   */
  readonly totalsByType: Quantities;
  readonly totalsBySku: ReadonlyMap<string, Quantities>;
}

/**
 * Pops the topmost route, so it must run while the sheet meant to close is still on top. Without
 * an argument the result key is left out altogether.
 */
function closeTop(result?: unknown): Promise<boolean> {
  return sl.get(RouteNavigator).pop(result === undefined ? {} : { result });
}

const paperIcon = (): ReactNode => <FluxImage path={ImagesLinker.instance.paper} width={36} height={36} />;

function SkuSelectionSheet(
  props: SkuSelectionParams & { fullyRejected: boolean; editing: boolean },
): ReactNode {
  const { fullyRejected, editing, skus, skuNames, shipmentId } = props;
  const theme = currentTheme();
  const harvik = configuredClient() === Client.harvik;
  // The button has two meanings. Undoing is finished here, with the event sent before the sheet
  // closes; rejecting merely closes with a null marker, and the caller then opens the list of
  // reasons.
  const onRejectAll = () => {
    if (fullyRejected) {
      tripBloc().add(new ResetFullShipmentExceptionEvent(shipmentId));
      void closeTop({ kind: 'marker', marker: fullRejectionMarker } satisfies SkuSelectionOutcome);
    } else {
      void closeTop({ kind: 'marker', marker: null } satisfies SkuSelectionOutcome);
    }
  };
  return (
    <div
      data-testid="sku_selection_sheet"
      style={{ maxHeight: '50vh', overflowY: 'auto', padding: '0 16px 16px' }}
    >
      <div
        data-testid="sku_selection_header"
        style={{ ...TextStyles.t7w600, textAlign: 'center', padding: 8 }}
      >
        {editing ? DriverL10n.please_select_item_to_edit : DriverL10n.please_select_item_or_reject_all}
      </div>
      <HDivider />
      <ButtonBase
        data-testid="reject_all_items_button"
        onClick={onRejectAll}
        style={{
          width: '100%',
          margin: '12px 0',
          padding: 12,
          borderRadius: 12,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
          background: (fullyRejected ? theme.red5 : theme.red1).toCss(),
          border: `1px solid ${theme.red1.toCss()}`,
        }}
      >
        <span
          style={{
            ...TextStyles.t8w600,
            color: (fullyRejected ? theme.red1 : theme.superWhite).toCss(),
            textAlign: 'center',
            ...clampLines(3),
          }}
        >
          {fullyRejected ? DriverL10n.undo_rejection_of_all_items : DriverL10n.rejecte_all_items}
        </span>
        <span style={{ background: theme.superWhite.toCss(), borderRadius: 8, padding: '4px 8px' }}>
          <TotalQtyHorizontalTable totals={props.totalsByType} highlighted={fullyRejected} />
        </span>
      </ButtonBase>
      <HDivider />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, paddingTop: 12 }}>
        {skus.map((sku, i) => (
          <ButtonBase
            key={`${sku}_${i}`}
            data-testid={`sku_option_${i}`}
            onClick={() =>
              void closeTop({
                kind: 'line',
                line: new OrderModel({ shipmentId, sku, rejection: [] }),
              } satisfies SkuSelectionOutcome)
            }
            style={{
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: 8,
              borderRadius: 8,
              border: `1px solid ${theme.grey5.toCss()}`,
              textAlign: 'start',
            }}
          >
            <span
              data-testid={`sku_option_label_${i}`}
              style={{ ...TextStyles.t8w500, flex: 1, minWidth: 0 }}
            >
              {harvik ? (skuNames[i] ?? notAvailable) : sku}
            </span>
            <span style={{ flex: 1, minWidth: 0 }}>
              <RejectionQtyTable
                totals={props.totalsBySku.get(sku) ?? new Map()}
                rejected={props.rejectedBySku.get(sku) ?? new Map()}
              />
            </span>
          </ButtonBase>
        ))}
      </div>
    </div>
  );
}

/** The SKU sheet of a waybill with several lines; undefined when it was dismissed. */
export function showSKUSelectionBottomSheet(
  params: SkuSelectionParams,
): Promise<SkuSelectionOutcome | undefined> {
  // State and edit mode are read once, before the sheet opens, and handed over as fixed props. The
  // button therefore keeps its meaning for as long as the sheet is shown.
  const bloc = tripBloc();
  const fullyRejected = bloc.state.isShipmentFullyRejected(params.identifier, params.shipmentId);
  const editing = bloc.editRejectionsMode;
  return showFlatBottomSheet<SkuSelectionOutcome>(
    <SkuSelectionSheet {...params} fullyRejected={fullyRejected} editing={editing} />,
    { isDismissible: true },
  );
}

/** The reason list for rejecting every line of the order's shipment at once. */
export async function showWaybillFullExceptionBottomSheet(order: OrderModel): Promise<void> {
  // A missing shipment id becomes an empty string, and both events below carry that same value.
  const shipmentId = order.shipmentId ?? '';
  await showNotchedBottomSheet(
    () => (
      <WaybillExceptionWidget
        order={order}
        // The event's handler closes the sheet when it is done.
        onSelected={(reason) =>
          tripBloc().add(new FullShipmentExceptionAddEditEvent(reason.code ?? '', shipmentId))
        }
        onDelete={() => tripBloc().add(new ResetFullShipmentExceptionEvent(shipmentId))}
      />
    ),
    paperIcon(),
  );
}

/**
 * Builds the payload for adding and for removing. The reason supplies the code, while SKU,
 * shipment and reference come from the working line and tie the rejection to it.
 */
function rejectionEntry(
  reason: AvailableReasonCode,
  line: OrderModel,
  quantity: number | null,
): OrderRejectionModel {
  return new OrderRejectionModel({
    reasonCode: reason.code,
    quantity,
    sku: line.sku,
    shipmentId: line.shipmentId,
    referenceId: line.referenceId,
  });
}

/** The exception flow of one waybill: SKU choice when it has several lines, then the reason list. */
export async function showWaybillExceptionBottomSheet(
  order: OrderModel,
  totalsByType: Quantities,
): Promise<void> {
  const bloc = tripBloc();
  const contents = bloc.state.scanModel?.nextAction?.packageContents ?? [];
  // Both identifier and shipment must match, since a stop's contents can hold lines of other
  // waybills. The number of matches selects the path below.
  const entries = contents.filter(
    (l) => l.identifier === order.identifier && l.shipmentId === order.shipmentId,
  );
  // These defaults remain when no package line matches: the flow then works on the order itself,
  // with no stop items.
  let working = order;
  let items: readonly OrderModel[] = [];

  if (entries.length > 1) {
    // Names and SKUs are mapped from the same `entries`, which keeps their indexes aligned for the
    // sheet.
    const outcome = await showSKUSelectionBottomSheet({
      identifier: order.identifier ?? '',
      shipmentId: order.shipmentId ?? '',
      skuNames: entries.map((e) => e.skuName ?? notAvailable),
      skus: entries.map((e) => e.sku ?? notAvailable),
      rejectedBySku: calculateTotalRejectionBySku(entries),
      totalsBySku: calculateTotalQuantityBySku(entries),
      totalsByType,
    });
    // Undefined means dismissed. It has to be told apart from a null marker, which is a real
    // choice and arrives wrapped in an outcome object.
    if (outcome === undefined) return;
    // Either marker ends the flow here. After an undo the event has already been sent by the
    // sheet, so only the null marker still needs the list of reasons.
    if (outcome.kind === 'marker') {
      if (outcome.marker === null)
        await showWaybillFullExceptionBottomSheet(order.copyWith({ rejection: [] }));
      return;
    }
    // The sheet returns a bare model with just SKU and shipment, so the full line with its
    // quantities is looked up again.
    const chosen = outcome.line;
    // Searches all contents, not only `entries`, and takes the last match, so the working line may
    // belong to another waybill with the same SKU and shipment. Without a match the order is used.
    working = contents.findLast((l) => l.sku === chosen.sku && l.shipmentId === chosen.shipmentId) ?? order;
    // Items come from `processStopItems` on this path, whereas the single-line path filters the
    // scan model's stop items directly.
    items = processStopItems().filter((l) => l.sku === chosen.sku && l.shipmentId === chosen.shipmentId);
  } else if (entries.length === 1) {
    const entry = entries[0]!;
    working = entry;
    items = (bloc.state.scanModel?.nextAction?.stopItems ?? []).filter(
      (l) => l.sku === entry.sku && l.shipmentId === entry.shipmentId,
    );
  }

  const line = working;
  // Held in an object because TypeScript would keep a `let` set only inside the closure narrowed
  // to null at the check after the sheet.
  const pending: { followUp: Promise<void> | null } = { followUp: null };
  // One choice per sheet: a second tap must not close the screen below it.
  const closeThen = (then: () => unknown) => {
    if (pending.followUp !== null) return;
    // Set during the tap itself, so a further tap on a reason or a delete button finds it filled
    // and is ignored.
    pending.followUp = (async () => {
      // Closing comes first, so that the quantity entry opens after the reason list is gone and is
      // not the route being popped.
      await closeTop();
      await then();
    })();
  };
  // The order of the branches matters. The setting for rejection without quantities wins over a
  // quantified reason; a quantified reason opens its entry even when recorded, so it can be
  // edited; a plain one that is already recorded does nothing and leaves the sheet open.
  const onSelected = (reason: AvailableReasonCode, alreadyRecorded: boolean) => {
    const entry = rejectionEntry(reason, line, line.quantity);
    if (workflowOn('supportPartialRejectionWithoutQuantities')) {
      closeThen(() => bloc.add(new ExceptionAddedWithoutQuantities(entry)));
    } else if (reason.isQuantified) {
      closeThen(() => enterExceptionQuantity(reason, items, line));
    } else if (!alreadyRecorded) {
      closeThen(() => bloc.add(new ExceptionAdded(new Map(), entry)));
    }
  };
  // The quantity is null because the removal is identified by reason and line. It shares the
  // one-choice guard with selecting a reason.
  const onDelete = (reason: AvailableReasonCode) =>
    closeThen(() => bloc.add(new ExceptionRemoved(rejectionEntry(reason, line, null))));

  await showNotchedBottomSheet(
    () => <WaybillExceptionWidget order={line} onSelected={onSelected} onDelete={onDelete} />,
    paperIcon(),
  );
  // The sheet closes before the chosen action has finished, so the follow-up is awaited as well.
  // The returned promise thus covers the quantity entry too; after a dismissal there is nothing to
  // wait for.
  if (pending.followUp !== null) await pending.followUp;
}
