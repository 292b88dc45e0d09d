/*
 * Checks how printer calls travel from the shared manager to whichever channel is set, and how a
 * simulated device scan reports over time. The manager keeps its channel in module state, so tests
 * set their own first and the state is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimulatedBluetoothDiscovery, simulatedPrinters } from './bluetooth_discovery.ts';
import { FakePrinterChannel, PrinterManager, SimulatedPrinterChannel } from './printer_channel.ts';

afterEach(() => {
  // With null set, the next use of the manager would create a fresh simulated printer, so no
  // recorded calls leak into another test.
  PrinterManager.setChannel(null);
  vi.useRealTimers();
});

describe('PrinterManager', () => {
  it('sends the fixed method names and argument keys, the paths in order', async () => {
    const channel = new FakePrinterChannel();
    PrinterManager.setChannel(channel);
    await PrinterManager.connect('');
    expect(await PrinterManager.printImgs(['/a.pdf', '/b.pdf'])).toBe(true);
    expect(channel.calls).toEqual([
      { method: 'printer_connect', args: { printer_mac: '' } },
      { method: 'printer_multi_print', args: { imgs_paths: ['/a.pdf', '/b.pdf'] } },
    ]);
  });

  it('passes errors on and refuses an answer that is not a boolean', async () => {
    const channel = new FakePrinterChannel();
    PrinterManager.setChannel(channel);
    channel.connectError = new Error('unreachable');
    await expect(PrinterManager.connect('AA')).rejects.toThrow('unreachable');
    // The connect error affects connecting alone; printing answers this text, which the manager
    // rejects because it is not a boolean.
    channel.printAnswer = 'yes';
    await expect(PrinterManager.printImgs([])).rejects.toThrow(TypeError);
  });

  it('the simulated printer remembers the address and records each job', async () => {
    const channel = new SimulatedPrinterChannel();
    PrinterManager.setChannel(channel);
    await PrinterManager.connect('00:06:66:D9:B9:A7');
    expect(await PrinterManager.printImgs(['/x.pdf'])).toBe(true);
    expect(channel.connectedAddress).toBe('00:06:66:D9:B9:A7');
    expect(channel.printedJobs).toEqual([['/x.pdf']]);
  });
});

describe('simulated discovery', () => {
  it('reports its printers after a scan starts and nothing after it stops', async () => {
    // Fake timers go in before the scan starts, so that its timers can be driven by hand.
    vi.useFakeTimers();
    const discovery = new SimulatedBluetoothDiscovery();
    const seen: string[] = [];
    discovery.devices.subscribe((d) => seen.push(d.address));
    await discovery.startDiscovery();
    vi.advanceTimersByTime(300);
    await discovery.stopDiscovery();
    // Ten more seconds would bring out any report still pending after the stop.
    vi.advanceTimersByTime(10_000);
    expect(seen).toEqual([simulatedPrinters[0]!.address]);
  });
});
