/*
 * Tests the sheets through which a driver prints, finds a Bluetooth printer or types its address
 * by hand. Each test starts with a fresh trip engine and a mounted navigator, and `h.bloc.add` is
 * wrapped so that events land in `added` and are still handled. A sheet is opened without waiting
 * on its promise, then `settle()` lets it render before the queries run. Bluetooth is replaced by
 * a fake, given either as a prop or through the global setter.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sl } from '@driver/brivo/service_locator';
import { FakeBluetoothDiscovery, setBluetoothDiscovery } from '@driver/platform/bluetooth_discovery';
import { mountNavigator, settle } from '@driver/varnel/testing/mount_navigator';
import { showFlatBottomSheet } from '@driver/varnel/widgets/sheets/bottom_sheets';
import { PrintInvoicesEvent, SavePrinterIP } from '../../bloc/trip_details_event.ts';
import { setUpTripEngine } from '../../test_support/trip_test_support.ts';
import type { TripEngineHarness } from '../../test_support/trip_test_support.ts';
import { BluetoothSearchWidget, filterDevices, scanDurationMs } from './bluetooth_search_sheet.tsx';
import { printAllInvoicesAction, showPrintOrConnectBottomSheet } from './print_or_connect_sheet.tsx';
import { PrinterMACIPWidget } from './printer_mac_ip_sheet.tsx';

let h: TripEngineHarness;
let added: unknown[];

beforeEach(() => {
  h = setUpTripEngine();
  added = [];
  // The real method has to be taken before the spy replaces it. Calling `h.bloc.add` inside the
  // mock would call the mock again and recurse without end.
  const add = h.bloc.add.bind(h.bloc);
  vi.spyOn(h.bloc, 'add').mockImplementation((e) => {
    added.push(e);
    add(e);
  });
  mountNavigator();
});

afterEach(() => {
  // The discovery, the timers and the service registry outlive a single test, so they are put back
  // here, where it also happens after a failed assertion. Timers left faked by the scan test would
  // otherwise stall later tests.
  setBluetoothDiscovery(undefined);
  vi.useRealTimers();
  sl.reset();
});

/**
 * Looks only at whether the attribute is present, whatever its value. A missing element makes
 * `getByTestId` throw, so `false` means the button is on screen and enabled.
 */
const disabled = (id: string): boolean => screen.getByTestId(id).hasAttribute('data-disabled');

describe('print-or-connect sheet', () => {
  // Only the second row expects the print button to be disabled. The null row shows the same "No
  // printer connected" wording but leaves printing enabled, so the text and the button state must
  // be checked separately.
  it.each<[string | null, string, string, boolean]>([
    [null, 'No printer connected', 'Choose a printer to connect', false],
    ['', 'No printer connected', 'Choose a printer to connect', true],
    ['00:06:66:D9:B9:A7', 'Printer connected', 'Choose a different printer ?', false],
  ])('address %j', async (address, state, choose, printDisabled) => {
    void showPrintOrConnectBottomSheet(address, () => undefined);
    await settle();
    expect(screen.getByText(state)).toBeInTheDocument();
    expect(screen.getByTestId('choose_printer_button')).toHaveTextContent(choose);
    expect(disabled('print_all_invoices_dialog_button')).toBe(printDisabled);
    if (address) expect(screen.getByTestId('printer_address_box')).toHaveTextContent(address);
  });

  it('the print action tracks, closes the sheet and starts the print run', async () => {
    void showPrintOrConnectBottomSheet('AA:BB:CC:DD:EE:FF', printAllInvoicesAction('trip-1'));
    await settle();
    // The test id is on an element around the button, so the click is aimed at the `button` inside
    // it.
    fireEvent.click(screen.getByTestId('print_all_invoices_dialog_button').querySelector('button')!);
    await settle();
    expect(screen.queryByTestId('flat_bottom_sheet')).toBeNull();
    // Comparing the whole array also proves that no other event was sent along the way.
    expect(added).toEqual([new PrintInvoicesEvent('trip-1')]);
    expect(h.tracker.events.find((e) => e.name === 'printing')?.params).toMatchObject({
      placement: 100,
      itineraryId: 'trip-1',
    });
  });

  it('choosing a printer closes this sheet and opens the search', async () => {
    // The search is opened from inside the first sheet, which leaves no place to pass a discovery
    // as a prop, so the fake is installed globally.
    setBluetoothDiscovery(new FakeBluetoothDiscovery());
    void showPrintOrConnectBottomSheet(null, () => undefined);
    await settle();
    fireEvent.click(screen.getByTestId('choose_printer_button'));
    await waitFor(() => expect(screen.getByText('Click below to find printers:')).toBeInTheDocument());
    expect(screen.queryByTestId('print_all_invoices_dialog_button')).toBeNull();
  });
});

describe('printer search', () => {
  // Matching ignores case and looks at both fields: 'd9:b9' finds Scale by its upper-case address,
  // and 'PRINTER' finds Printer A by its name. The last row keeps both devices in their given
  // order.
  it.each([
    ['d9:b9', ['Scale']],
    ['PRINTER', ['Printer A']],
    ['', ['Printer A', 'Scale']],
  ])('search %j shows %j', (search, names) => {
    const devices = [
      { name: 'Printer A', address: 'AA:BB:CC:00:11:22' },
      { name: 'Scale', address: '00:06:66:D9:B9:A7' },
    ];
    expect(filterDevices(devices, search).map((d) => d.name)).toEqual(names);
  });

  it('scans for ten seconds, lists each device once and saves the chosen address upper-cased', async () => {
    // Only the two timeout functions are faked, so the scan can be skipped forward while promises
    // and dates keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const discovery = new FakeBluetoothDiscovery();
    void showFlatBottomSheet(<BluetoothSearchWidget discovery={discovery} />);
    await settle();
    expect(screen.getByText('Click below to find printers:')).toBeInTheDocument();
    expect(disabled('connect_to_printer_button')).toBe(true);
    fireEvent.click(screen.getByTestId('find_printer_button').querySelector('button')!);
    await settle();
    expect(disabled('find_printer_button')).toBe(true);
    // The report comes from outside a React event, so `act` is needed to have the list rendered
    // before it is checked. The first two devices are identical and become one row. The third has
    // the same address but another name and keeps its own row, which gives two rows with the same
    // test id.
    act(() => {
      discovery.report(
        { name: 'Printer A', address: 'aa:bb:cc:00:11:22' },
        { name: 'Printer A', address: 'aa:bb:cc:00:11:22' },
        { name: 'Printer B', address: 'aa:bb:cc:00:11:22' },
      );
    });
    expect(screen.getAllByTestId('printer_device_aa:bb:cc:00:11:22')).toHaveLength(2);
    expect(screen.getByText('Search for your printer')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(scanDurationMs);
    });
    // Moving the clock by exactly `scanDurationMs` ends the scan: discovery is stopped once and
    // the find button can be used again.
    expect(discovery.stops).toBe(1);
    expect(disabled('find_printer_button')).toBe(false);
    // Index 0 is the phone print service, so index 1 is a found device. Both found devices share
    // one address, so the saved value is the same for either.
    fireEvent.click(screen.getAllByRole('radio')[1]!);
    expect(disabled('connect_to_printer_button')).toBe(false);
    fireEvent.click(screen.getByTestId('connect_to_printer_button').querySelector('button')!);
    await settle();
    expect(added).toEqual([new SavePrinterIP('AA:BB:CC:00:11:22')]);
    expect(screen.queryByTestId('flat_bottom_sheet')).toBeNull();
  });

  it('offers the phone print service first, and only it where the device has no Bluetooth', async () => {
    void showFlatBottomSheet(<BluetoothSearchWidget discovery={null} />);
    await settle();
    expect(screen.getAllByRole('radio')).toHaveLength(1);
    expect(screen.getByTestId('printer_device_print_service')).toHaveTextContent('Phone print service');
    expect(screen.queryByTestId('find_printer_button')).toBeNull();
    fireEvent.click(screen.getByRole('radio'));
    fireEvent.click(screen.getByTestId('connect_to_printer_button').querySelector('button')!);
    await settle();
    // The print service goes through the same event as a real printer, with a fixed word in place
    // of the address.
    expect(added).toEqual([new SavePrinterIP('PRINT_SERVICE')]);
  });

  it('changing the search text clears the choice', async () => {
    const discovery = new FakeBluetoothDiscovery();
    void showFlatBottomSheet(<BluetoothSearchWidget discovery={discovery} />);
    await settle();
    fireEvent.click(screen.getByTestId('find_printer_button').querySelector('button')!);
    await settle();
    act(() => discovery.report({ name: 'Scale', address: '00:06:66:D9:B9:A7' }));
    fireEvent.click(screen.getAllByRole('radio')[1]!);
    expect(disabled('connect_to_printer_button')).toBe(false);
    // 'sc' still matches Scale, so the choice is lost because the text changed, not because the
    // chosen row was filtered out.
    fireEvent.change(
      screen.getByTestId('printer_search_field').querySelector('input') ??
        screen.getByTestId('printer_search_field'),
      {
        target: { value: 'sc' },
      },
    );
    expect(disabled('connect_to_printer_button')).toBe(true);
  });
});

describe('manual printer address', () => {
  // Returns the live array that `onSave` pushes into, so a test can open the sheet first and read
  // the saves later.
  function open(stored: string | null): string[] {
    const saves: string[] = [];
    void showFlatBottomSheet(
      <PrinterMACIPWidget storedAddress={() => stored} onSave={(a) => saves.push(a)} />,
    );
    return saves;
  }
  // Works whether the test id is on the input itself or on an element around it.
  const input = (): HTMLInputElement => {
    const el = screen.getByTestId('printer_mac_field');
    return (el instanceof HTMLInputElement ? el : el.querySelector('input'))!;
  };
  const save = (): void => {
    fireEvent.click(screen.getByTestId('save_printer_mac_button').querySelector('button')!);
  };
  const type = (text: string): void => {
    fireEvent.change(input(), { target: { value: text } });
  };
  const finish = (): void => {
    fireEvent.keyDown(input(), { key: 'Enter' });
  };

  // Twelve bare digits are upper-cased and split into pairs with colons. An entry that already has
  // dashes keeps them and is only upper-cased. The last two rows use Arabic-Indic and Persian
  // digits, which must come out as ASCII digits.
  it.each([
    ['000666d9b9a7', '00:06:66:D9:B9:A7'],
    ['00-06-66-d9-b9-a7', '00-06-66-D9-B9-A7'],
    ['٠٠٠٦٦٦d٩b٩a٧', '00:06:66:D9:B9:A7'],
    ['۰۰۰۶۶۶d۹b۹a۷', '00:06:66:D9:B9:A7'],
  ])('%s is formatted to %s and saved', async (typed, saved) => {
    const saves = open(null);
    await settle();
    type(typed);
    finish();
    await settle();
    expect(screen.getByTestId('printer_mac_valid')).toBeInTheDocument();
    save();
    expect(saves).toEqual([saved]);
  });

  it('a short entry is invalid until the driver types past 11 characters', async () => {
    open(null);
    await settle();
    type('0006');
    finish();
    await settle();
    expect(screen.getByTestId('printer_mac_error')).toHaveTextContent('Invalid ip');
    expect(disabled('save_printer_mac_button')).toBe(true);
    // Four characters gave the error after Enter. Typing twelve, one more than 11, clears it and
    // enables saving without a second Enter.
    type('000666d9b9a7');
    await settle();
    expect(screen.queryByTestId('printer_mac_error')).toBeNull();
    expect(disabled('save_printer_mac_button')).toBe(false);
  });

  it('saving at once sends the stored text as it is; the help block opens and closes', async () => {
    const saves = open(null);
    await settle();
    save();
    expect(saves).toEqual(['']);
    fireEvent.click(screen.getByTestId('printer_help_button'));
    expect(screen.getByTestId('printer_help_block')).toHaveTextContent(
      '00:06:66:D9:B9:A7, 000666D9B9A7, or 00:06:66:d9:b9:a7',
    );
    fireEvent.click(screen.getByTestId('printer_help_button'));
    expect(screen.queryByTestId('printer_help_block')).toBeNull();
  });

  it('a stored address shows in the field with the valid mark', async () => {
    open('00:06:66:D9:B9:A7');
    await settle();
    expect(input().value).toBe('00:06:66:D9:B9:A7');
    // The valid mark must appear for a stored address without any typing or Enter.
    expect(screen.getByTestId('printer_mac_valid')).toBeInTheDocument();
  });
});
