/*
 * Covers the compact waybill card, its unload-status buttons and the SKU card. Setup chooses the
 * tenant and the workflow switches, and seeding puts a stop into the state holder for the cases
 * that need stop items. The unload case runs against the real state holder, so it checks the whole
 * loop from tap to event to new status to redrawn card. The other cases render once or twice and
 * read texts, attributes and colours.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { sl } from '@driver/brivo/service_locator';
import { Config } from '@driver/varnel/models/config';
import { WaybillUnloadStatus } from '@driver/zelk/enums/wire_enums';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../test_support/trip_test_support.ts';
import { SelectWaybillUnloadStatus } from '../../bloc/trip_details_event.ts';
import { WaybillSKUWidget } from './waybill_sku_widget.tsx';
import { WaybillWidget } from './waybill_widget.tsx';
import {
  box,
  line,
  pallet,
  reject,
  seedStop,
  setUpWaybills,
  stopItems,
} from '../../test_support/waybill_test_support.tsx';

// Without unmounting, cards from earlier cases would stay in the document and the single-element
// queries would find several.
afterEach(() => cleanup());

/** The theme's red as the browser writes it back. */
function red(): string {
  // The DOM may rewrite a colour, for instance from hex to rgb(), so the theme value is passed
  // through an element before it is compared. The theme comes from the registered Config, so this
  // must be called after setUpWaybills.
  const probe = document.createElement('div');
  probe.style.color = sl.get(Config).theme!.red1.toCss();
  return probe.style.color;
}

describe('compact waybill card', () => {
  // For zelk the title is the identifier, for harvik the SKU name. The last two rows fill only the
  // other field, which shows that the card gives 'N/A' instead of borrowing it.
  it.each([
    ['zelk', line({ identifier: 'W1', skuName: 'Milk' }), 'W1'],
    ['harvik', line({ identifier: 'W1', skuName: 'Milk' }), 'Milk'],
    ['zelk', line({ skuName: 'Milk' }), 'N/A'],
    ['harvik', line({ identifier: 'W1' }), 'N/A'],
  ])('tenant %s titles the card by the right field', (domain, order, title) => {
    setUpWaybills({ domain });
    render(<WaybillWidget order={order} />);
    expect(screen.getByTestId('waybill_card_title')).toHaveTextContent(title);
  });

  // Rejected quantities are added up: 2 + 3 of 12 reads '5/12'. Reasons without a quantity add
  // nothing, so the plain total remains. A fractional total gets two decimals, and a null one
  // reads 'N/A'.
  it.each([
    [[reject('DMG', 2), reject('SHR', 3)], 12, '5/12', true],
    [[reject('DMG'), reject('SHR')], 12, '12', false],
    [[], 12.5, '12.50', false],
    [[], null, 'N/A', false],
  ])('rejections %j on quantity %s show the boxes as %s', (rejection, quantity, text, fraction) => {
    setUpWaybills();
    render(<WaybillWidget order={line({ identifier: 'W1', quantity, rejection })} />);
    // The values are taken by position, boxes first and weight second; these orders set no weight,
    // hence the 'N/A'.
    const [boxes, weight] = screen.getAllByTestId('horizontal_detail_value');
    expect(boxes).toHaveTextContent(text);
    expect(weight).toHaveTextContent('N/A');
    // The boxes title is red exactly when a fraction is shown, so reasons without quantities leave
    // it in its normal colour.
    expect(screen.getAllByTestId('horizontal_detail_title')[0]!.style.color === red()).toBe(fraction);
  });

  it('draws a rejected waybill red with the count of its reasons', () => {
    setUpWaybills();
    // The reason has no quantity: one entry is enough to turn the card red, and the badge counts
    // reasons, not boxes.
    render(<WaybillWidget order={line({ identifier: 'W1', quantity: 4, rejection: [reject('DMG')] })} />);
    expect(screen.getByTestId('waybill_card')).toHaveAttribute('data-rejected', 'true');
    expect(screen.getByTestId('waybill_card').style.border).toContain(red());
    expect(screen.getByTestId('waybill_rejection_count')).toHaveTextContent('1');
  });

  it('an order without rejections has no badge and a grey border', () => {
    setUpWaybills();
    render(<WaybillWidget order={line({ identifier: 'W1', quantity: 4 })} />);
    expect(screen.queryByTestId('waybill_rejection_count')).toBeNull();
    expect(screen.getByTestId('waybill_card')).not.toHaveAttribute('data-rejected');
  });
});

describe('unload-status buttons', () => {
  it('are absent while the three-button unloading is off', () => {
    // The callback is supplied below, so it is the switch alone that keeps the buttons away.
    setUpWaybills({ domain: 'pelun', workflow: { enable_three_button_unload: false } });
    render(<WaybillWidget order={line({ identifier: 'W1' })} onStatusChosen={() => undefined} />);
    expect(screen.queryByTestId('three_unload_buttons')).toBeNull();
  });

  it('send the engine its toggling choice, and a rejection choice opens the exception sheet every time', async () => {
    const h = setUpWaybills({ domain: 'pelun', workflow: { enable_three_button_unload: true } });
    // The recorded rejection is there so that choosing Delivered later has something to remove.
    seedStop(h, { stopItems: [line({ identifier: 'W1', quantity: 5, rejection: [reject('DMG', 1)] })] });
    // The spy records and still calls through, so the state holder really handles each event.
    const added = vi.spyOn(h.bloc, 'add');
    const onException = vi.fn();
    // The status is read from the state holder at render time without subscribing to it, so the
    // card shows a change only after a rerender.
    const Card = () => (
      <WaybillWidget
        order={line({ identifier: 'W1' })}
        unloadStatus={h.bloc.state.waybillUnloadStatus.get('W1') ?? null}
        onException={onException}
        onStatusChosen={(id, status) => h.bloc.add(new SelectWaybillUnloadStatus(id, status))}
      />
    );
    const { rerender } = render(<Card />);
    // The three steps depend on their order: the tap sends the event, settling lets the state
    // holder finish with it, and the rerender picks up the new status.
    const tap = async (id: string) => {
      fireEvent.click(screen.getByTestId(id));
      await act(() => settle());
      rerender(<Card />);
    };

    await tap('partial_rejection_button');
    expect(h.bloc.state.waybillUnloadStatus.get('W1')).toBe(WaybillUnloadStatus.partialRejection);
    expect(screen.getByTestId('partial_rejection_button')).toHaveAttribute('aria-pressed', 'true');
    // The button sends the same status again and the state holder turns the repeat into none. The
    // exception callback runs on this tap too, which makes two calls.
    await tap('partial_rejection_button');
    expect(h.bloc.state.waybillUnloadStatus.get('W1')).toBe(WaybillUnloadStatus.none);
    expect(onException).toHaveBeenCalledTimes(2);

    await tap('delivered_button');
    expect(h.bloc.state.waybillUnloadStatus.get('W1')).toBe(WaybillUnloadStatus.delivered);
    // Choosing Delivered has emptied the rejections of the seeded stop item.
    expect(stopItems(h)[0]!.rejection).toEqual([]);
    await tap('delivered_button');
    expect(h.bloc.state.waybillUnloadStatus.get('W1')).toBe(WaybillUnloadStatus.none);
    // Still two: neither tap on Delivered opens the exception sheet.
    expect(onException).toHaveBeenCalledTimes(2);

    await tap('full_rejection_button');
    expect(onException).toHaveBeenCalledTimes(3);
    // The repeated taps were sent as the same status, never as 'none', which places the toggling
    // in the state holder and not in the buttons.
    expect(added.mock.calls.map(([e]) => (e as SelectWaybillUnloadStatus).status)).toEqual([
      'partialRejection',
      'partialRejection',
      'delivered',
      'delivered',
      'fullRejection',
    ]);
  });
});

describe('SKU waybill card', () => {
  // Both lines share the identifier W1 and differ by SKU. They carry no rejections, so any mark on
  // a row must come from the stop items seeded in the case.
  const contents = [
    line({ identifier: 'W1', sku: 'A', skuName: 'Apples' }),
    line({ identifier: 'W1', sku: 'B', skuName: 'Bananas' }),
  ];

  it('marks the lines whose stop items carry rejections and shows rejected over total', () => {
    const h = setUpWaybills();
    seedStop(h, {
      stopItems: [
        line({ sku: 'A', loadItemType: box, quantity: 10, rejection: [reject('DMG', 2)] }),
        line({ sku: 'B', loadItemType: box, quantity: 10 }),
      ],
    });
    // The order has a rejection of its own because the card's red look depends on that, not on the
    // stop items.
    render(
      <WaybillSKUWidget
        packageContents={contents}
        order={line({ identifier: 'W1', rejection: [reject('DMG', 2)] })}
        index={2}
        totalsByType={new Map([[box, 20]])}
        onException={() => undefined}
      />,
    );
    expect(screen.getByTestId('waybill_sku_card_header')).toHaveTextContent('#3 W1');
    expect(screen.getByTestId('waybill_sku_card')).toHaveAttribute('data-rejected', 'true');
    expect(screen.getByTestId('waybill_sku_line_0')).toHaveAttribute('data-rejected', 'true');
    expect(screen.getByTestId('waybill_sku_line_1')).not.toHaveAttribute('data-rejected');
    // The 2 comes from the rejection on SKU A's stop item, and the 20 from the totalsByType prop.
    expect(screen.getByTestId('rejection_qty_row_box')).toHaveTextContent('2.0/20.0');
    expect(screen.getByTestId('waybill_reject_button_2')).toHaveTextContent('Rejection');
  });

  it('without lines or action: no SKU rows, no button, totals alone; "Edit" in edit mode', () => {
    const h = setUpWaybills();
    seedStop(h);
    const { rerender } = render(
      <WaybillSKUWidget order={line({})} index={0} totalsByType={new Map([[pallet, 1.25]])} />,
    );
    expect(screen.queryByTestId('waybill_sku_line_0')).toBeNull();
    expect(screen.queryByTestId('waybill_reject_button_0')).toBeNull();
    // Exact textContent is compared because toHaveTextContent trims whitespace and would accept a
    // longer text; the space remains when the identifier is missing.
    expect(screen.getByTestId('waybill_sku_card_header').textContent).toBe('#1 ');
    // The anchored pattern rules out a rejected part before the total, which a plain string would
    // let through as a partial match.
    expect(
      within(screen.getByTestId('rejection_qty_table')).getByTestId('rejection_qty_value'),
    ).toHaveTextContent(/^1\.250$/);
    // The mode is a plain field on the state holder and setting it emits no state, so the rerender
    // is what makes the card read it. The action is passed this time because without it there is
    // no button to label.
    h.bloc.editRejectionsMode = true;
    rerender(
      <WaybillSKUWidget
        order={line({})}
        index={0}
        totalsByType={new Map([[pallet, 1.25]])}
        onException={() => undefined}
      />,
    );
    expect(screen.getByTestId('waybill_reject_button_0')).toHaveTextContent('Edit');
  });
});
