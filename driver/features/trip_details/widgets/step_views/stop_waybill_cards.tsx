import type { ReactNode } from 'react';
import { Client } from '@driver/varnel/models/config_enums';
import type { LoadItemType } from '@driver/zelk/enums/wire_enums';
import type { OrderModel } from '@driver/zelk/models/order_model';
import { WaybillSKUWidget } from '../waybill_widget/waybill_sku_widget.tsx';
import { contentsOf, totalsOf } from './step_view_actions.ts';
import { configuredClient, WaybillList } from './step_view_frame.tsx';

export interface StopWaybillCardsProps {
  /** Names the cards' test ids: "Loading" at the pickup, "Unloading" at the drop-off. */
  readonly leg: 'Loading' | 'Unloading';
  readonly orders: readonly OrderModel[];
  readonly contents: ReadonlyMap<string, OrderModel[]>;
  /** A card's exception action; undefined where the leg offers none. */
  readonly exceptionOf: (
    order: OrderModel,
    totalsByType: ReadonlyMap<LoadItemType, number>,
  ) => (() => void) | undefined;
  /** The pelun tenant's waybill card. */
  readonly waybillCard: (order: OrderModel, onException: (() => void) | undefined) => ReactNode;
  /** Cards as wide as the list. */
  readonly fullWidth?: boolean;
}

/** The stop's waybill cards at loading and unloading: the tenant's waybill card or the SKU card. */
export function StopWaybillCards(props: StopWaybillCardsProps): ReactNode {
  const { leg } = props;
  const pelun = configuredClient() === Client.pelun;
  return (
    <WaybillList>
      {props.orders.map((order, i) => {
        const lines = contentsOf(order, props.contents);
        const totalsByType = totalsOf(lines);
        const onException = props.exceptionOf(order, totalsByType);
        return (
          <div
            key={`${order.identifier}_${i}`}
            data-testid={
              pelun
                ? `${leg}_WaybillWidget${order.identifier}_${i}`
                : `${leg}_WaybillSKUWidget_${order.identifier}_${i}`
            }
            style={props.fullWidth === true ? { width: '100%' } : undefined}
          >
            {pelun ? (
              props.waybillCard(order, onException)
            ) : (
              <WaybillSKUWidget
                packageContents={lines ?? null}
                order={order}
                onException={onException}
                index={i}
                totalsByType={totalsByType}
              />
            )}
          </div>
        );
      })}
    </WaybillList>
  );
}
