/*
 * Draws one order as a card: a header with title and rejection count, a row of detail cells, and
 * the unload buttons when the unloading step supplies them. The order's rejection entries steer
 * both the header and the box cell, but through separate tests, so the two can differ. The
 * component holds no state of its own: the current unload choice comes in through the props and a
 * new one leaves through the callback.
 */
import type { ReactNode } from 'react';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { Client } from '@driver/varnel/models/config_enums';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { FluxImage } from '@driver/varnel/widgets/images/flux_image';
import type { WaybillUnloadStatus } from '@driver/zelk/enums/wire_enums';
import { IntegerX } from '@driver/zelk/extensions/num_x';
import type { OrderModel } from '@driver/zelk/models/order_model';
import { TripHorizontalDetailModel } from '@driver/zelk/models/trip_horizontal_detail_model';
import type { StyledText } from '@driver/zelk/models/trip_horizontal_detail_model';
import { DriverL10n } from '../../../../generated/driver_l10n.ts';
import { HorizontalDetailsBuilder } from '../detail_rows.tsx';
import { ThreeUnloadButtonsWidget } from './three_unload_buttons_widget.tsx';
import type { UnloadStatusChoice } from './three_unload_buttons_widget.tsx';
import { configuredClient, ellipsis, HDivider, notAvailable, workflowOn } from './waybill_parts.tsx';

export interface WaybillWidgetProps {
  readonly order: OrderModel;
  /** Opens the waybill's exception sheet (unloading step). */
  readonly onException?: () => void;
  /** The waybill's unload choice; absent outside the unloading step. */
  readonly unloadStatus?: WaybillUnloadStatus | null;
  /**
   * Doubles as the switch for the buttons: without this callback they are not drawn, even with the
   * workflow flag on.
   */
  readonly onStatusChosen?: UnloadStatusChoice;
}

/** The box cell's value: the quantity, preceded by "rejected/" when some entry carries a quantity. */
export function boxesValue(order: OrderModel): { spans: StyledText[]; rejected: boolean } {
  const theme = currentTheme();
  // Only null counts as unknown; a quantity of 0 is still formatted as a number.
  const quantity = order.quantity === null ? notAvailable : IntegerX.presentable(order.quantity);
  // Entries that give just a reason leave the plain quantity. A quantity of 0 does count as given,
  // so such an entry puts "0/" before the quantity.
  if (!order.rejection.some((r) => r.quantity !== null))
    return { spans: [{ text: quantity }], rejected: false };
  // Entries without a quantity add nothing: 3, null and 2 give 5 before the slash.
  const sum = order.rejection.reduce((total, r) => total + (r.quantity ?? 0), 0);
  return {
    spans: [
      { text: String(sum), style: { color: theme.red1.toCss() } },
      { text: '/', style: { color: theme.grey5.toCss() } },
      { text: quantity },
    ],
    rejected: true,
  };
}

/** The compact waybill card: identifier, rejection count, boxes and, when unloading, the three buttons. */
export function WaybillWidget(props: WaybillWidgetProps): ReactNode {
  const { order, onException, unloadStatus, onStatusChosen } = props;
  const theme = currentTheme();
  const images = ImagesLinker.instance;
  // Looks at entries, whether or not they carry quantities. With one entry of null quantity the
  // header turns red and shows 1, while boxes.rejected stays false and the box cell keeps its
  // plain look.
  const rejected = order.rejection.length > 0;
  // The client picks the field first and the fallback comes after, so for that client a missing
  // skuName shows the not-available text, not the identifier.
  const title = (configuredClient() === Client.harvik ? order.skuName : order.identifier) ?? notAvailable;
  const boxes = boxesValue(order);
  const red = theme.red1;
  const cells = [
    new TripHorizontalDetailModel(
      images.outlinedWaybill,
      DriverL10n.boxes,
      boxes.rejected ? { color: red.toCss() } : null,
      boxes.spans,
      boxes.rejected ? red : null,
    ),
    new TripHorizontalDetailModel(images.weight, DriverL10n.weight, null, [{ text: notAvailable }]),
  ];
  // data-rejected becomes undefined when nothing is rejected, which makes React leave the
  // attribute out rather than write "false". The buttons need both the workflow flag and the
  // callback, and an absent status reaches them as null.
  return (
    <div
      data-testid="waybill_card"
      data-rejected={rejected || undefined}
      style={{
        borderRadius: 16,
        border: `1px solid ${(rejected ? theme.red1 : theme.grey5).toCss()}`,
        overflow: 'hidden',
        background: theme.superWhite.toCss(),
      }}
    >
      <div
        data-testid="waybill_card_header"
        style={{
          background: (rejected ? theme.red5 : theme.grey11).toCss(),
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '12px 16px',
        }}
      >
        <FluxImage
          path={rejected ? images.outlinedWaybill : images.waybill}
          color={rejected ? theme.red1 : theme.grey0}
        />
        <span
          data-testid="waybill_card_title"
          style={{ ...TextStyles.t8w600, flex: 1, minWidth: 0, ...ellipsis }}
        >
          {title}
        </span>
        {rejected && (
          <span
            data-testid="waybill_rejection_count"
            style={{
              width: 24,
              height: 24,
              borderRadius: 8,
              background: theme.red1.toCss(),
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...TextStyles.t9w500,
              color: theme.superWhite.toCss(),
            }}
          >
            {order.rejection.length}
          </span>
        )}
      </div>
      <HDivider indent={16} />
      <HorizontalDetailsBuilder cells={cells} />
      {workflowOn('enableThreeButtonUnload') && onStatusChosen !== undefined && (
        <ThreeUnloadButtonsWidget
          status={unloadStatus ?? null}
          order={order}
          onStatusChosen={onStatusChosen}
          onException={onException}
        />
      )}
    </div>
  );
}
