/*
 * Lets the driver pick a printer, either from a timed Bluetooth scan or as the phone's own print
 * service, and sends the chosen address to the trip bloc as SavePrinterIP. A scan feeds devices
 * one by one into component state, a text filter narrows what is listed, and one selected value is
 * shared by all the radio rows and the connect button. Scans outlive single renders, so each one
 * leaves a cleanup that runs when the sheet goes away. Manual entry is a separate sheet, loaded on
 * demand after this one has been closed.
 */
import { loadOnce, untilLoaded } from '@driver/brivo/load_once';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import AddBoxIcon from '@mui/icons-material/AddBox';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import PrintIcon from '@mui/icons-material/Print';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Radio from '@mui/material/Radio';
import { sl } from '@driver/brivo/service_locator';
import { bluetoothDiscovery } from '@driver/platform/bluetooth_discovery';
import type { BluetoothDevice, BluetoothDiscovery } from '@driver/platform/bluetooth_discovery';
import { clock } from '@driver/platform/clock';
import { printServiceAddress } from '@driver/platform/print_service';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { currentTheme } from '@driver/varnel/theme/theme_access';
import { TextStyles } from '@driver/varnel/theme/text_styles';
import { ButtonLabel, GeneralButton } from '@driver/varnel/widgets/buttons/general_button';
import { TextEditingController } from '@driver/varnel/widgets/form/form_controllers';
import { SearchField } from '@driver/varnel/widgets/form/search_field';
import { LtrText } from '@driver/varnel/widgets/ltr_text';
import { showFlatBottomSheet } from '@driver/varnel/widgets/sheets/bottom_sheets';
import { DriverL10n } from '../../../../generated/driver_l10n.ts';
import { SavePrinterIP } from '../../bloc/trip_details_event.ts';

// Opened by a tap; waits for its code through a failed load.
const printerMacIpSheet = loadOnce(() => import('./printer_mac_ip_sheet.tsx'), 'printer_mac_ip_sheet');
import { useTripDetailsBloc } from '../../bloc/trip_details_hooks.ts';

/** How long one scan runs. */
export const scanDurationMs = 10_000;

/** Whether the list already holds the same device (same name and address). */
export function isDeviceAdded(devices: readonly BluetoothDevice[], device: BluetoothDevice): boolean {
  // Both fields must match, so one address reported under two names gives two entries. The list's
  // React keys are made of the same pair, which is why this check also keeps those keys unique.
  return devices.some((d) => d.name === device.name && d.address === device.address);
}

/** The devices whose name or address holds the search text, case-insensitively, in order. */
export function filterDevices(
  devices: readonly BluetoothDevice[],
  search: string,
): readonly BluetoothDevice[] {
  // With no search text the same array comes back, not a copy.
  if (search === '') return devices;
  // Lowering both sides makes "3f" find the address 84:25:3F:CC:78:41. The text is not trimmed, so
  // a trailing space has to match as well.
  const needle = search.toLowerCase();
  return devices.filter(
    (d) => d.name.toLowerCase().includes(needle) || d.address.toLowerCase().includes(needle),
  );
}

export interface BluetoothSearchWidgetProps {
  /** The discovery service; null where the device offers no Bluetooth. */
  readonly discovery?: BluetoothDiscovery | null;
}

/** Scans for printers, lists them and saves the one the driver picks. */
export function BluetoothSearchWidget(props: BluetoothSearchWidgetProps): ReactNode {
  const tripBloc = useTripDetailsBloc();
  // Undefined and null mean different things here: an omitted prop falls back to the platform's
  // discovery, while an explicit null stays null and hides the scan button and the device list.
  // Using ?? would merge the two cases.
  const discovery = props.discovery === undefined ? bluetoothDiscovery() : props.discovery;
  const theme = currentTheme();
  // Grows across scans: a second scan adds to the list and does not empty it first.
  const [devicesFound, setDevicesFound] = useState<readonly BluetoothDevice[]>([]);
  const [search, setSearch] = useState('');
  // Holds the value of the chosen row, a device address or printServiceAddress. Keeping it as one
  // string means that choosing a row clears the previous choice.
  const [selected, setSelected] = useState<string | null>(null);
  // True from the tap until the scan ends or fails to start; the find button has no handler
  // meanwhile, so a second tap cannot start an overlapping scan.
  const [scanning, setScanning] = useState(false);
  const controller = useMemo(() => new TextEditingController(), []);
  // Lets scan callbacks that arrive late see that the widget is gone before they set state.
  const mounted = useRef(true);
  // Gets one entry for each scan that started, run together on unmount.
  const cleanups = useRef<(() => void)[]>([]);

  useEffect(() => {
    // Set again here and not only in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more in development; the flag would otherwise stay false and found devices
    // would be dropped.
    mounted.current = true;
    // This is the array that startScanDevices pushes into, and it is never replaced, so the
    // cleanup also sees entries added after the effect ran.
    const list = cleanups.current;
    return () => {
      mounted.current = false;
      for (const c of list) c();
    };
  }, []);

  // Runs one scan: lock the button, start discovery, collect devices, then stop after
  // scanDurationMs. The promise settles once the scan is set up, not when it ends.
  const startScanDevices = async (): Promise<void> => {
    if (discovery === null) return;
    // Set before the await so that the button is already locked while discovery is starting.
    setScanning(true);
    try {
      await discovery.startDiscovery();
    } catch {
      // Bluetooth off or refused: nothing to list.
      if (mounted.current) setScanning(false);
      return;
    }
    // The updater form is needed because this callback lives through many renders, and a captured
    // devicesFound would be the list from the tap. Returning the same array for a known device
    // leaves the state unchanged.
    const unsubscribe = discovery.devices.subscribe((device) => {
      if (!mounted.current) return;
      setDevicesFound((found) => (isDeviceAdded(found, device) ? found : [...found, device]));
    });
    // The normal end of a scan, after 10,000 ms: stop listening, stop the radio, unlock the
    // button.
    const timer = clock().setTimeout(() => {
      unsubscribe();
      void discovery.stopDiscovery();
      if (mounted.current) setScanning(false);
    }, scanDurationMs);
    // Covers a sheet closed in mid-scan: closed after 4 seconds, it cancels the remaining 6 and
    // stops discovery at once. The entry stays in the list after a normal end, so unsubscribe and
    // stopDiscovery are called again on unmount.
    cleanups.current.push(() => {
      clock().clear(timer);
      unsubscribe();
      void discovery.stopDiscovery();
    });
  };

  // The choice is dropped on each change because the new filter may hide the chosen row, and
  // connect would then save a printer the driver no longer sees. This also clears a chosen print
  // service.
  const onSearch = (value: string): void => {
    setSearch(value);
    setSelected(null);
  };

  const addManually = async (): Promise<void> => {
    // This sheet is closed first, so the manual sheet does not open on top of it. What follows
    // touches no component state and can run after the unmount.
    await sl.get(RouteNavigator).pop();
    const { printerMACIPBottomSheet } = await untilLoaded(printerMacIpSheet);
    printerMACIPBottomSheet();
  };

  const connect = (): void => {
    if (selected === null) return;
    // Stored in upper case whatever the device reported: 84:25:3f:cc:78:41 becomes
    // 84:25:3F:CC:78:41. The bloc gets the event before the sheet starts to close.
    tripBloc.add(new SavePrinterIP(selected.toUpperCase()));
    void sl.get(RouteNavigator).pop();
  };

  const shown = filterDevices(devicesFound, search);
  // Counts the devices found, not those shown, so the search field stays in place when the text
  // matches nothing and the driver can still correct it.
  const any = devicesFound.length > 0;
  return (
    <div style={{ padding: '0 20px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, ...TextStyles.t9w500 }}>
        <BluetoothIcon style={{ color: theme.customerColor.toCss() }} />
        <span>{DriverL10n.choose_printer}</span>
      </div>
      <Divider />
      <PrinterChoice
        testId="printer_device_print_service"
        value={printServiceAddress}
        selected={selected}
        onSelect={setSelected}
        title={DriverL10n.phone_print_service}
        subtitle={DriverL10n.phone_print_service_hint}
        icon={<PrintIcon style={{ color: theme.customerColor.toCss(), marginInlineEnd: 8 }} />}
      />
      {discovery === null ? null : !any ? (
        <div style={{ textAlign: 'center', ...TextStyles.t7w400 }}>
          {DriverL10n.click_below_to_find_printer}
        </div>
      ) : (
        <>
          <div style={TextStyles.t8w500}>{DriverL10n.search_for_your_printer}</div>
          <SearchField
            controller={controller}
            onChanged={onSearch}
            hintText={DriverL10n.search_hint_printer}
            semanticsId="printer_search_field"
          />
          <Button
            variant="text"
            data-testid="add_printer_manually_button"
            startIcon={<AddBoxIcon />}
            onClick={() => void addManually()}
            sx={{
              ...TextStyles.t7w500,
              color: theme.green1.toCss(),
              alignSelf: 'flex-start',
              textTransform: 'none',
            }}
          >
            {DriverL10n.add_printer}
          </Button>
        </>
      )}
      {discovery !== null && (
        <div
          data-testid="printer_devices_list"
          style={{
            maxHeight: any ? '50vh' : 50,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 15,
          }}
          onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}
        >
          {shown.map((d) => (
            <PrinterChoice
              key={`${d.name}|${d.address}`}
              testId={`printer_device_${d.address}`}
              value={d.address}
              selected={selected}
              onSelect={setSelected}
              title={d.name}
              subtitle={d.address}
              addressSubtitle
            />
          ))}
        </div>
      )}
      <div style={{ display: 'flex', gap: 12 }}>
        {discovery !== null && (
          <GeneralButton
            height={48}
            semanticsId="find_printer_button"
            onPress={scanning ? undefined : () => void startScanDevices()}
          >
            <ButtonLabel text={DriverL10n.find_printer} busy={scanning} />
          </GeneralButton>
        )}
        <GeneralButton
          height={48}
          semanticsId="connect_to_printer_button"
          onPress={selected !== null && selected !== '' ? connect : undefined}
        >
          <ButtonLabel text={DriverL10n.connect_to_printer} />
        </GeneralButton>
      </div>
    </div>
  );
}

/** One printer to choose: a radio row in a rounded box. */
function PrinterChoice(props: {
  readonly testId: string;
  /**
   * Compared with selected to decide whether the radio is checked, and handed to onSelect
   * unchanged when the row is picked.
   */
  readonly value: string;
  readonly selected: string | null;
  readonly onSelect: (value: string) => void;
  readonly title: string;
  readonly subtitle: string;
  /** The subtitle is a device address: it reads left to right in every language. */
  readonly addressSubtitle?: boolean;
  readonly icon?: ReactNode;
}): ReactNode {
  const theme = currentTheme();
  // The label element wraps the radio, so a tap anywhere in the box selects the row, not only one
  // on the small circle.
  return (
    <label
      data-testid={props.testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        border: `0.8px solid ${theme.grey0.toCss()}`,
        borderRadius: 16,
        padding: '4px 8px',
      }}
    >
      <Radio
        checked={props.selected === props.value}
        value={props.value}
        onChange={() => props.onSelect(props.value)}
        sx={{
          color: theme.customerColor.toCss(),
          '&.Mui-checked': { color: theme.customerColor.toCss() },
        }}
      />
      {props.icon}
      <span style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={TextStyles.t8w500}>{props.title}</span>
        {props.addressSubtitle ? (
          <LtrText style={TextStyles.t7w400} testId="printer_device_address">
            {props.subtitle}
          </LtrText>
        ) : (
          <span style={TextStyles.t7w400}>{props.subtitle}</span>
        )}
      </span>
    </label>
  );
}

/** Opens the printer search; completes when it closes (always without a value). */
export function showBluetoothSearchBottomSheet(): Promise<unknown> {
  // No discovery prop is passed, so the widget asks the platform for it.
  return showFlatBottomSheet(<BluetoothSearchWidget />);
}
