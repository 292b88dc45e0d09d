/*
 * Drives the loading checklist as a driver would, ticking boxes and pressing Confirm, and checks
 * the completeness rule directly as well. The central question is when Confirm is available: after
 * all ticks, after one is taken back, with nothing to tick, and after the list has grown. The
 * tests address boxes by group and item index, the same positions under which the view keeps its
 * ticks.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sl } from '@driver/brivo/service_locator';
import { Config } from '@driver/varnel/models/config';
import { LoadingDeliveryChecklistModel } from '@driver/zelk/models/loading_delivery_checklist_model';
import { testConfig } from '../../../features/trip_details/test_support/trip_test_support.ts';
import { allTicked, LoadingDeliveriesChecklist } from './loading_deliveries_checklist.tsx';

/**
 * Two items and one item, so a full set takes three ticks; the null id covers the fallback
 * heading.
 */
const groups = [
  new LoadingDeliveryChecklistModel('REF-55101', ['Seal intact', 'Temperature logged']),
  new LoadingDeliveryChecklistModel(null, ['Pallet wrapped']),
];

/**
 * Returns the wrapper that carries the disabled attribute; clicks go to the button element inside
 * it.
 */
function confirm(): HTMLElement {
  return screen.getByTestId('loading_checklist_confirm_button');
}

/**
 * Clicking flips the box, so a second call for the same position unticks it.
 */
function tick(i: number, j: number): void {
  fireEvent.click(screen.getByTestId(`checklist_item_${i}_${j}`));
}

beforeEach(() => {
  sl.reset();
  sl.registerSingleton(Config, testConfig());
});
afterEach(() => sl.reset());

describe('LoadingDeliveriesChecklist', () => {
  it('heads each shipment by its id, "N/A" without one, and lists its items in order', () => {
    render(<LoadingDeliveriesChecklist groups={groups} onConfirm={() => undefined} />);
    expect(screen.getByTestId('checklist_group_title_0')).toHaveTextContent('REF-55101');
    expect(screen.getByTestId('checklist_group_title_1')).toHaveTextContent('N/A');
    // The pattern matches only when the first item's text comes before the second's.
    expect(screen.getByTestId('checklist_group_0')).toHaveTextContent(/Seal intact.*Temperature logged/);
  });

  it('enables Confirm only while every item is ticked', () => {
    const onConfirm = vi.fn();
    render(<LoadingDeliveriesChecklist groups={groups} onConfirm={onConfirm} />);
    expect(confirm()).toHaveAttribute('data-disabled', 'true');
    tick(0, 0);
    tick(0, 1);
    expect(confirm()).toHaveAttribute('data-disabled', 'true');
    tick(1, 0);
    expect(confirm()).not.toHaveAttribute('data-disabled');
    // Takes one tick back, which must disable Confirm again even though every box had been ticked
    // before.
    tick(0, 1);
    expect(confirm()).toHaveAttribute('data-disabled', 'true');
    // Clicks in the disabled state too, to show that the callback is really withheld and the
    // button not merely styled as disabled.
    fireEvent.click(confirm().querySelector('button')!);
    expect(onConfirm).not.toHaveBeenCalled();
    tick(0, 1);
    fireEvent.click(confirm().querySelector('button')!);
    expect(onConfirm).toHaveBeenCalledOnce();
  });

  it('is confirmable at once without groups or items', () => {
    const onConfirm = vi.fn();
    // A group without items has nothing left to tick, so it does not hold Confirm back.
    render(
      <LoadingDeliveriesChecklist
        groups={[new LoadingDeliveryChecklistModel('S', [])]}
        onConfirm={onConfirm}
      />,
    );
    fireEvent.click(confirm().querySelector('button')!);
    expect(onConfirm).toHaveBeenCalledOnce();
  });

  it('counts items added after the ticks were made as unticked', () => {
    const ticked = [[true, true], [true]];
    expect(allTicked(groups, ticked)).toBe(true);
    const grown = [...groups, new LoadingDeliveryChecklistModel('REF-55102', ['Doors sealed'])];
    // The third group has no row in the ticks at all; the missing entry must read as unticked
    // rather than throw.
    expect(allTicked(grown, ticked)).toBe(false);
    expect(allTicked([], [])).toBe(true);
  });

  it('keeps a new item of a grown list unticked while the view stays shown', () => {
    const { rerender } = render(<LoadingDeliveriesChecklist groups={groups} onConfirm={() => undefined} />);
    tick(0, 0);
    tick(0, 1);
    tick(1, 0);
    const grown = [...groups, new LoadingDeliveryChecklistModel('REF-55102', ['Doors sealed'])];
    // Rerendering keeps the component mounted, so the three earlier ticks survive and only the
    // added item at (2, 0) is missing.
    rerender(<LoadingDeliveriesChecklist groups={grown} onConfirm={() => undefined} />);
    expect(confirm()).toHaveAttribute('data-disabled', 'true');
    tick(2, 0);
    expect(confirm()).not.toHaveAttribute('data-disabled');
  });
});
