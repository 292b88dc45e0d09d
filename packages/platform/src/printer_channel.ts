/** The receipt printer's method channel, a simulated printer for the browser and a scriptable fake. */

/** One named method call with its argument map; answers what the printer side answers. */
export interface PrinterChannel {
  invokeMethod(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown>;
}

export const printerConnectMethod = 'printer_connect';
export const printerMultiPrintMethod = 'printer_multi_print';

/** A recorded call of the channel. */
export interface PrinterCall {
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>>;
}

function paths(args: Readonly<Record<string, unknown>>): readonly string[] {
  const value = args.imgs_paths;
  return Array.isArray(value) ? value.filter((p): p is string => typeof p === 'string') : [];
}

/**
 * A printer without hardware: connecting to an address succeeds and is remembered, printing
 * records the document paths of each job and answers true.
 */
export class SimulatedPrinterChannel implements PrinterChannel {
  readonly calls: PrinterCall[] = [];
  readonly printedJobs: (readonly string[])[] = [];
  connectedAddress: string | null = null;

  invokeMethod(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.push({ method, args: { ...args } });
    if (method === printerConnectMethod) {
      this.connectedAddress = typeof args.printer_mac === 'string' ? args.printer_mac : null;
      return Promise.resolve(true);
    }
    if (method === printerMultiPrintMethod) {
      this.printedJobs.push(paths(args));
      return Promise.resolve(true);
    }
    return Promise.reject(new Error(`Unknown printer method ${method}`));
  }
}

/** A test channel: records every call and answers or fails as scripted. */
export class FakePrinterChannel implements PrinterChannel {
  readonly calls: PrinterCall[] = [];
  connectError: Error | null = null;
  connectAnswer: unknown = true;
  printAnswer: unknown = true;
  printError: Error | null = null;

  get printedJobs(): (readonly string[])[] {
    return this.calls.filter((c) => c.method === printerMultiPrintMethod).map((c) => paths(c.args));
  }

  invokeMethod(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.push({ method, args: { ...args } });
    if (method === printerConnectMethod) {
      return this.connectError ? Promise.reject(this.connectError) : Promise.resolve(this.connectAnswer);
    }
    if (method === printerMultiPrintMethod) {
      return this.printError ? Promise.reject(this.printError) : Promise.resolve(this.printAnswer);
    }
    return Promise.reject(new Error(`Unknown printer method ${method}`));
  }
}

let channel: PrinterChannel | null = null;

/** The app's only way to the receipt printer; one channel for the life of the process. */
export const PrinterManager = {
  /** The channel, created at first use (the simulated printer unless one was set). */
  get channel(): PrinterChannel {
    channel ??= new SimulatedPrinterChannel();
    return channel;
  },

  /** Replaces the channel (tests, or a native bridge when one exists). */
  setChannel(next: PrinterChannel | null): void {
    channel = next;
  },

  /** Connects to the printer at `address`; the answer is dropped. */
  async connect(address: string): Promise<void> {
    await PrinterManager.channel.invokeMethod(printerConnectMethod, { printer_mac: address });
  },

  /** Prints the PDF files in order; true when they were printed. */
  async printImgs(imgsPaths: readonly string[]): Promise<boolean> {
    const answer = await PrinterManager.channel.invokeMethod(printerMultiPrintMethod, {
      imgs_paths: [...imgsPaths],
    });
    if (typeof answer !== 'boolean') throw new TypeError(`printer_multi_print answered ${typeof answer}`);
    return answer;
  },
} as const;
