/*
 * Drives the next-location sheet through its real widgets: first opened directly with a spy as
 * callback, then through the trip UI adapter that turns the choice into a promise. Each test calls
 * the sheet set-up first, then opens the sheet and acts on it by test id, where the number in an
 * id is the location's index in the list passed in.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { sl } from '@driver/brivo/service_locator';
import { LocationInfo } from '@driver/zelk/models/scan_model';
import { createTripUi } from '../trip_ui_adapter.ts';
import { showNextLocationBottomSheet } from './next_location_sheet.tsx';
import { isDisabled, open, setUpSheets, tap } from '../../test_support/sheet_test_support.tsx';

const first = new LocationInfo({ id: 'L1', name: 'North depot' });
/**
 * The missing name makes this row's label empty, which the first test checks with an empty-text
 * pattern.
 */
const second = new LocationInfo({ id: 'L2', name: null });

describe('next-location sheet', () => {
  it('needs a choice, hands over only the last one once and closes', async () => {
    setUpSheets();
    const chosen = vi.fn();
    const { closed } = await open(() => showNextLocationBottomSheet([first, second], chosen));
    expect(screen.getByRole('dialog', { name: 'Choose the next location' })).toBeVisible();
    expect(isDisabled('next_location_confirm')).toBe(true);
    // Disabled, it is drawn grey under its white label, not left transparent.
    expect(screen.getByTestId('next_location_confirm')).not.toHaveStyle({ background: 'rgba(0, 0, 0, 0)' });
    expect(screen.getByTestId('next_location_1')).toHaveTextContent(/^$/);
    await tap('next_location_0');
    expect(screen.getByTestId('next_location_0')).toHaveAttribute('aria-pressed', 'true');
    // A second tap replaces the first choice, so the selection moves from row 0 to row 1 and never
    // covers both.
    await tap('next_location_1');
    expect(screen.getByTestId('next_location_0')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('next_location_1')).toHaveAttribute('aria-pressed', 'true');
    await tap('next_location_confirm');
    // Comparing the whole call list checks two things at once: one call was made, and its argument
    // was the last choice.
    expect(chosen.mock.calls).toEqual([[second]]);
    await closed;
    expect(screen.queryByTestId('next_location_sheet')).toBeNull();
  });

  it('cannot be dismissed', async () => {
    setUpSheets();
    await open(() => showNextLocationBottomSheet([first], () => undefined));
    // A click on the barrier behind the sheet is the usual way to dismiss it, and here it must
    // have no effect.
    await act(async () => screen.getByTestId('route_barrier').click());
    expect(screen.getByTestId('next_location_sheet')).toBeInTheDocument();
  });

  it('answers the trip engine with the confirmed location, or null when there is none to choose', async () => {
    setUpSheets();
    const ui = createTripUi(sl);
    // With an empty list no sheet opens, so the answer must arrive without a tap.
    expect(await ui.showNextLocationSheet([])).toBeNull();
    let answer: Promise<LocationInfo | null> | null = null;
    // The promise is kept and not awaited here, since it settles only after the taps below.
    act(() => {
      answer = ui.showNextLocationSheet([first, second]);
    });
    await screen.findByTestId('next_location_sheet', {}, { timeout: 4000 });
    await tap('next_location_0');
    await tap('next_location_confirm');
    // Identity is checked, so the adapter must return the very object it was given.
    expect(await answer!).toBe(first);
  });
});
