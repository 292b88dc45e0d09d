/*
 * Checks the two sheets that ask before all waybills are loaded or unloaded. The unload sheet
 * works as a question with a boolean answer: Proceed resolves it to true, leaving it resolves it
 * to false, and a stop that needs no price confirmation gets true without a sheet. The load sheet
 * runs callbacks instead and stays open after Proceed. Each sheet test prepares the harness first,
 * then opens the sheet, and awaits the closing promise only after the tap that settles it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { sl } from '@driver/brivo/service_locator';
import { BusinessType } from '@driver/zelk/enums/wire_enums';
import { createTripUi } from '../trip_ui_adapter.ts';
import { showAllWaybillsLoadingConfirmation } from './load_all_confirmation_sheet.tsx';
import {
  needsPriceConfirmation,
  showAllWaybillsUnloadingConfirmation,
} from './unload_all_confirmation_sheet.tsx';
import { isDisabled, open, setUpSheets, stopScan, tap } from '../../test_support/sheet_test_support.tsx';

describe('needsPriceConfirmation', () => {
  // A null business type counts like preSale. With the setting off, neither of them asks.
  it.each([
    [BusinessType.preSale, true, true],
    [null, true, true],
    [BusinessType.wholeSale, true, false],
    [BusinessType.online, true, false],
    [BusinessType.keyAccount, true, false],
    [BusinessType.preSale, false, false],
    [null, false, false],
  ])('%s with the setting %s asks: %s', (type, setting, asks) => {
    expect(needsPriceConfirmation(stopScan({ businessType: type }), setting)).toBe(asks);
  });

  // A missing scan gives the same answer as a scan without a business type.
  it('asks when there is no scan at all', () => {
    expect(needsPriceConfirmation(null, true)).toBe(true);
  });
});

describe('unload-all price confirmation', () => {
  // The defaults describe a stop that does ask, so tests that need the sheet call this without
  // arguments. The state is set after the harness exists and before the sheet is requested.
  function atStop(businessType: BusinessType | null = BusinessType.preSale, setting = true) {
    const h = setUpSheets({ workflow: { customer_can_confirm_price: setting } });
    h.setState({ scanModel: stopScan({ businessType }) });
    return h;
  }

  it('answers true at once for a stop that needs no price confirmation', async () => {
    atStop(BusinessType.wholeSale);
    expect(await showAllWaybillsUnloadingConfirmation('Agree?', 120)).toBe(true);
    // Repeats the check for the other exemption: the type would ask, but the setting is off.
    atStop(BusinessType.preSale, false);
    expect(await showAllWaybillsUnloadingConfirmation('Agree?', 120)).toBe(true);
    expect(screen.queryByTestId('unload_all_confirmation_sheet')).toBeNull();
  });

  // Whole prices are written without decimals and fractions with two, so 120.5 becomes 120.50. The
  // same text is part of the element's test id.
  it.each([
    [120, '120'],
    [120.5, '120.50'],
  ])('writes %s as %s followed by the currency', async (price, written) => {
    atStop();
    await open(() => showAllWaybillsUnloadingConfirmation('Agree?', price));
    expect(screen.getByTestId(`unload_all_waybills_confirmation_price_${written}`)).toHaveTextContent(
      `${written} SAR`,
    );
  });

  it('shows Proceed only while the customer agrees; Proceed answers true', async () => {
    atStop(null);
    const { closed } = await open(() => showAllWaybillsUnloadingConfirmation('Agree?', 10));
    expect(screen.queryByTestId('proceed_customer_agree_price')).toBeNull();
    await act(async () => fireEvent.click(screen.getByLabelText('Yes, customer agrees')));
    expect(screen.getByTestId('proceed_customer_agree_price')).toBeInTheDocument();
    // Changing the answer must take Proceed away again, not merely leave it out at the start.
    await act(async () => fireEvent.click(screen.getByLabelText('No, customer wants less quantities')));
    expect(screen.queryByTestId('proceed_customer_agree_price')).toBeNull();
    await act(async () => fireEvent.click(screen.getByLabelText('Yes, customer agrees')));
    await tap('proceed_customer_agree_price');
    expect(await closed).toBe(true);
  });

  it.each([
    ['Back', () => tap('sheet_back_button')],
    ['a barrier tap', () => act(async () => fireEvent.click(screen.getByTestId('route_barrier')))],
  ])('%s answers false', async (_name, leave) => {
    atStop();
    const { closed } = await open(() => showAllWaybillsUnloadingConfirmation('Agree?', 10));
    // Agreement is chosen first to prove that leaving the sheet answers false even then.
    await act(async () => fireEvent.click(screen.getByLabelText('Yes, customer agrees')));
    await leave();
    expect(await closed).toBe(false);
  });

  it('is what the trip engine asks through its views', async () => {
    atStop();
    const ui = createTripUi(sl);
    let answer: Promise<boolean> | null = null;
    act(() => {
      // The promise is stored and not awaited here, because it settles only once the sheet has
      // been closed further down.
      answer = ui.confirmUnloadPrice('Does the customer agree on this price?', 99);
    });
    expect(
      await screen.findByTestId('unload_all_confirmation_sheet', {}, { timeout: 4000 }),
    ).toHaveTextContent('Does the customer agree on this price?');
    await tap('sheet_back_button');
    expect(await answer!).toBe(false);
  });
});

describe('load-all confirmation', () => {
  it('shows the default question with Back, and Proceed runs the callback without closing', async () => {
    setUpSheets();
    const proceed = vi.fn();
    await open(() => showAllWaybillsLoadingConfirmation(proceed));
    const sheet = screen.getByTestId('load_all_confirmation_sheet');
    expect(sheet).toHaveTextContent('Are you sure you want to load all Waybills?');
    expect(screen.getByTestId('sheet_back_button')).toHaveTextContent('Back');
    await tap('confirm_trip_action');
    expect(proceed).toHaveBeenCalledOnce();
    // Running the callback does not dismiss the sheet; in this test Back does that.
    expect(screen.getByTestId('load_all_confirmation_sheet')).toBeInTheDocument();
    await tap('sheet_back_button');
    expect(screen.queryByTestId('load_all_confirmation_sheet')).toBeNull();
  });

  it.each([
    ['', false],
    ['Print again', true],
  ])('second title "%s" shows the second button: %s', async (title, shown) => {
    setUpSheets();
    const second = vi.fn();
    await open(() =>
      showAllWaybillsLoadingConfirmation(() => undefined, {
        title: 'Do you want to continue to POD ?',
        mainButtonTitle: 'POD',
        secondButtonTitle: title,
        onProceedSecond: second,
      }),
    );
    expect(screen.getByTestId('confirm_trip_action')).toHaveTextContent('POD');
    // The second button takes the place of Back. For "Print again" the query finds nothing, so the
    // comparison is true and equals shown.
    expect(screen.queryByTestId('sheet_back_button') === null).toBe(shown);
    if (shown) {
      await tap('confirm_second_action');
      expect(second).toHaveBeenCalledOnce();
    }
    expect(isDisabled('confirm_trip_action')).toBe(false);
  });
});
