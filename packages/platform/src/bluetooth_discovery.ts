/** Bluetooth device discovery: start a scan, a stream of devices, stop the scan. */

import { clock } from './clock.ts';
import { Emitter } from './stream.ts';
import type { Stream } from './stream.ts';

/** A device as discovery reports it. */
export interface BluetoothDevice {
  readonly name: string;
  readonly address: string;
}

export interface BluetoothDiscovery {
  /** Completes when the scan has started. */
  startDiscovery(): Promise<void>;
  /** Each known or newly found device; may repeat a device. */
  readonly devices: Stream<BluetoothDevice>;
  stopDiscovery(): Promise<void>;
}

/** Printers reported by the simulated discovery. */
export const simulatedPrinters: readonly BluetoothDevice[] = [
  { name: 'Receipt Printer RP-80', address: '00:06:66:D9:B9:A7' },
  { name: 'Mobile Printer MP-95', address: 'AA:BB:CC:00:11:22' },
];

/** The browser has no Bluetooth printers: a scan reports a couple of simulated ones. */
export class SimulatedBluetoothDiscovery implements BluetoothDiscovery {
  private readonly emitter = new Emitter<BluetoothDevice>();
  private timers: ReturnType<ReturnType<typeof clock>['setTimeout']>[] = [];
  readonly devices: Stream<BluetoothDevice> = this.emitter;

  constructor(private readonly printers: readonly BluetoothDevice[] = simulatedPrinters) {}

  startDiscovery(): Promise<void> {
    this.printers.forEach((device, i) => {
      this.timers.push(clock().setTimeout(() => this.emitter.emit(device), 300 * (i + 1)));
    });
    return Promise.resolve();
  }

  stopDiscovery(): Promise<void> {
    for (const t of this.timers) clock().clear(t);
    this.timers = [];
    return Promise.resolve();
  }
}

/** A test discovery: `report` emits devices; starts and stops are counted. */
export class FakeBluetoothDiscovery implements BluetoothDiscovery {
  private readonly emitter = new Emitter<BluetoothDevice>();
  readonly devices: Stream<BluetoothDevice> = this.emitter;
  starts = 0;
  stops = 0;
  startError: Error | null = null;

  startDiscovery(): Promise<void> {
    this.starts++;
    return this.startError ? Promise.reject(this.startError) : Promise.resolve();
  }

  stopDiscovery(): Promise<void> {
    this.stops++;
    return Promise.resolve();
  }

  report(...devices: BluetoothDevice[]): void {
    for (const d of devices) this.emitter.emit(d);
  }
}

interface WebBluetoothDevice {
  readonly id: string;
  readonly name?: string;
}
interface WebBluetooth {
  requestDevice(options: { acceptAllDevices: boolean }): Promise<WebBluetoothDevice>;
}

/**
 * The browser's Bluetooth: a scan is its device chooser, which reports the one device the driver
 * picks (by its browser-given id). Must start from a tap.
 */
export class WebBluetoothDiscovery implements BluetoothDiscovery {
  private readonly emitter = new Emitter<BluetoothDevice>();
  readonly devices: Stream<BluetoothDevice> = this.emitter;

  constructor(private readonly bluetooth: WebBluetooth) {}

  /** The browser's Bluetooth discovery, or null where the browser offers none. */
  static ofBrowser(nav: unknown = globalThis.navigator): WebBluetoothDiscovery | null {
    const bluetooth = (nav as { bluetooth?: WebBluetooth } | undefined)?.bluetooth;
    return bluetooth && typeof bluetooth.requestDevice === 'function'
      ? new WebBluetoothDiscovery(bluetooth)
      : null;
  }

  startDiscovery(): Promise<void> {
    // The chooser is asked for now, inside the tap; its answer arrives on the stream.
    this.bluetooth.requestDevice({ acceptAllDevices: true }).then(
      (device) => this.emitter.emit({ name: device.name ?? '', address: device.id }),
      () => undefined, // chooser dismissed or Bluetooth off: nothing found
    );
    return Promise.resolve();
  }

  stopDiscovery(): Promise<void> {
    return Promise.resolve();
  }
}

let current: BluetoothDiscovery | null | undefined;

/** The discovery service of this context (simulated unless one was set); null when there is none. */
export function bluetoothDiscovery(): BluetoothDiscovery | null {
  if (current === undefined) current = new SimulatedBluetoothDiscovery();
  return current;
}

/** Sets the discovery service; null: the device offers none; undefined: the simulated one. */
export function setBluetoothDiscovery(next: BluetoothDiscovery | null | undefined): void {
  current = next;
}
