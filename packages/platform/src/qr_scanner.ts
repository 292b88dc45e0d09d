/** Camera barcode reading: the interface, the browser scanner and a scriptable fake. */

/** One code seen in a frame; `rawValue` is null when the code carries no readable text. */
export interface ScannedBarcode {
  readonly rawValue: string | null;
  readonly format: string | null;
}

/** What one detection pass saw, in the order the reader reports the codes. */
export interface BarcodeCapture {
  readonly barcodes: readonly ScannedBarcode[];
}

export interface QrScannerListeners {
  readonly onDetect: (capture: BarcodeCapture) => void;
  readonly onError?: (error: unknown) => void;
}

/** One camera session that reads codes from its live preview. */
export interface QrScannerController {
  /** Opens the camera into the preview element and starts reading; failures reject. */
  start(preview: HTMLVideoElement | null, listeners: QrScannerListeners): Promise<void>;
  /** Stops reading and releases the camera; later calls do nothing. */
  dispose(): void;
}

export type QrScannerFactory = () => QrScannerController;

/** Reads one QR code from RGBA pixels; null when none is found. */
export type QrImageDecoder = (pixels: Uint8ClampedArray, width: number, height: number) => string | null;

interface DetectedBarcodeLike {
  readonly rawValue?: string;
  readonly format?: string;
}

interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<readonly DetectedBarcodeLike[]>;
}

type BarcodeDetectorConstructor = new (options?: { formats?: string[] }) => BarcodeDetectorLike;

export interface BrowserQrScannerOptions {
  /** The decoder used when the browser has no `BarcodeDetector`; loaded on first need. */
  readonly loadFallbackDecoder: () => Promise<QrImageDecoder>;
  /** Milliseconds between two reads of the preview. */
  readonly intervalMs?: number;
  readonly mediaDevices?: MediaDevices | null;
  readonly detectorConstructor?: BarcodeDetectorConstructor | null;
}

function browserDetector(): BarcodeDetectorConstructor | null {
  const candidate = (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  return typeof candidate === 'function' ? (candidate as BarcodeDetectorConstructor) : null;
}

/** Reads codes from the rear camera with `BarcodeDetector`, or with the fallback decoder (QR only). */
export class BrowserQrScanner implements QrScannerController {
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private canvas: HTMLCanvasElement | null = null;

  constructor(private readonly options: BrowserQrScannerOptions) {}

  async start(preview: HTMLVideoElement | null, listeners: QrScannerListeners): Promise<void> {
    const devices = this.options.mediaDevices ?? globalThis.navigator?.mediaDevices ?? null;
    if (!devices?.getUserMedia) throw new Error('camera unavailable');
    const stream = await devices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    if (preview) {
      preview.srcObject = stream;
      preview.muted = true;
      preview.playsInline = true;
      await preview.play().catch(() => undefined);
    }
    const read = await this.reader(preview);
    const interval = this.options.intervalMs ?? 200;
    const tick = async () => {
      if (this.disposed) return;
      try {
        const barcodes = await read();
        if (!this.disposed && barcodes !== null) listeners.onDetect({ barcodes });
      } catch (error) {
        if (!this.disposed) listeners.onError?.(error);
      }
      if (!this.disposed) this.timer = setTimeout(() => void tick(), interval);
    };
    this.timer = setTimeout(() => void tick(), interval);
  }

  /** A function that reads the current frame; null when the frame is not ready. */
  private async reader(
    preview: HTMLVideoElement | null,
  ): Promise<() => Promise<readonly ScannedBarcode[] | null>> {
    const Detector =
      this.options.detectorConstructor === undefined ? browserDetector() : this.options.detectorConstructor;
    if (Detector) {
      const detector = new Detector();
      return async () => {
        if (!preview || preview.readyState < 2) return null;
        const found = await detector.detect(preview);
        return found.map((b) => ({ rawValue: b.rawValue ?? null, format: b.format ?? null }));
      };
    }
    const decode = await this.options.loadFallbackDecoder();
    return () => {
      const frame = this.frame(preview);
      if (frame === null) return Promise.resolve(null);
      const text = decode(frame.data, frame.width, frame.height);
      return Promise.resolve(text === null ? [] : [{ rawValue: text, format: 'qr_code' }]);
    };
  }

  private frame(preview: HTMLVideoElement | null): ImageData | null {
    if (!preview || preview.readyState < 2 || preview.videoWidth === 0) return null;
    this.canvas ??= document.createElement('canvas');
    const canvas = this.canvas;
    canvas.width = preview.videoWidth;
    canvas.height = preview.videoHeight;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(preview, 0, 0, canvas.width, canvas.height);
    return context.getImageData(0, 0, canvas.width, canvas.height);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}

/** A scanner driven by the test: it reports the captures and errors it is told to. */
export class FakeQrScanner implements QrScannerController {
  started = 0;
  disposeCalls = 0;
  /** Makes `start` reject with this error. */
  startError: unknown = null;
  private listeners: QrScannerListeners | null = null;

  start(_preview: HTMLVideoElement | null, listeners: QrScannerListeners): Promise<void> {
    this.started++;
    if (this.startError !== null) return Promise.reject(this.startError as Error);
    this.listeners = listeners;
    return Promise.resolve();
  }

  get released(): boolean {
    return this.disposeCalls > 0;
  }

  /** Reports a detection of the given raw texts (null: a code without text). */
  detect(...rawValues: (string | null)[]): void {
    if (this.released) return;
    this.listeners?.onDetect({ barcodes: rawValues.map((rawValue) => ({ rawValue, format: 'qr_code' })) });
  }

  fail(error: unknown): void {
    if (this.released) return;
    this.listeners?.onError?.(error);
  }

  dispose(): void {
    this.disposeCalls++;
  }
}
