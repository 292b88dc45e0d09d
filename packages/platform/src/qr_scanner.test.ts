// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserQrScanner } from './qr_scanner.ts';
import type { BarcodeCapture } from './qr_scanner.ts';

/**
 * Every getTracks call hands back the same track, so the call count of its stop mock shows how
 * often the scanner released the camera.
 */
function fakeCamera() {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  const getUserMedia = vi.fn(() => Promise.resolve(stream));
  return { track, stream, devices: { getUserMedia } as unknown as MediaDevices, getUserMedia };
}

/**
 * A plain object with just the members the scanner touches: readyState 4 and a non-zero width pass
 * its checks for a ready frame, and play resolves so start can go on.
 */
function fakePreview(): HTMLVideoElement {
  return {
    readyState: 4,
    videoWidth: 2,
    videoHeight: 2,
    srcObject: null,
    muted: false,
    playsInline: false,
    play: () => Promise.resolve(),
  } as unknown as HTMLVideoElement;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('browser QR scanner', () => {
  it('reads the rear camera with the barcode detector and stops the camera on dispose', async () => {
    const camera = fakeCamera();
    // The first pass sees no code and the second sees one, which pins that an empty pass is still
    // reported as a capture.
    const detect = vi
      .fn()
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce([{ rawValue: '6281000000', format: 'ean_13' }]);
    const loadFallbackDecoder = vi.fn();
    const scanner = new BrowserQrScanner({
      loadFallbackDecoder,
      mediaDevices: camera.devices,
      detectorConstructor: class {
        detect = detect;
      },
      intervalMs: 100,
    });
    const captures: BarcodeCapture[] = [];
    const preview = fakePreview();
    await scanner.start(preview, { onDetect: (c) => captures.push(c) });
    expect(camera.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    expect(preview.srcObject).toBe(camera.stream);

    // With a 100 ms interval, reads run at 100 and 200 ms; the one due at 300 is still pending, so
    // dispose has a timer to clear.
    await vi.advanceTimersByTimeAsync(250);
    expect(captures).toEqual([
      { barcodes: [] },
      { barcodes: [{ rawValue: '6281000000', format: 'ean_13' }] },
    ]);
    expect(loadFallbackDecoder).not.toHaveBeenCalled();

    scanner.dispose();
    scanner.dispose();
    expect(camera.track.stop).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(detect).toHaveBeenCalledTimes(2);
  });

  it('without a detector decodes frames with the fallback decoder, loaded once, and reports its errors', async () => {
    const camera = fakeCamera();
    // Two by two pixels at four RGBA bytes each make 16.
    const pixels = new Uint8ClampedArray(16);
    const context = {
      drawImage: vi.fn(),
      getImageData: () => ({ data: pixels, width: 2, height: 2 }),
    };
    vi.spyOn(document, 'createElement').mockReturnValue({
      getContext: () => context,
    } as unknown as HTMLCanvasElement);
    // One outcome for each read: null at 100 ms becomes an empty capture, the throw at 200 goes to
    // onError without ending the loop, and the text at 300 becomes a qr_code capture. The 350 ms
    // advance stops short of a fourth read.
    const decode = vi
      .fn()
      .mockReturnValueOnce(null)
      .mockImplementationOnce(() => {
        throw new Error('bad frame');
      })
      .mockReturnValue('COUPON');
    const loadFallbackDecoder = vi.fn(() => Promise.resolve(decode));
    const scanner = new BrowserQrScanner({
      loadFallbackDecoder,
      mediaDevices: camera.devices,
      detectorConstructor: null,
      intervalMs: 100,
    });
    const captures: BarcodeCapture[] = [];
    const errors: unknown[] = [];
    await scanner.start(fakePreview(), { onDetect: (c) => captures.push(c), onError: (e) => errors.push(e) });
    await vi.advanceTimersByTimeAsync(350);
    scanner.dispose();
    expect(loadFallbackDecoder).toHaveBeenCalledTimes(1);
    expect(decode).toHaveBeenCalledWith(pixels, 2, 2);
    expect(errors).toHaveLength(1);
    expect(captures).toEqual([{ barcodes: [] }, { barcodes: [{ rawValue: 'COUPON', format: 'qr_code' }] }]);
  });

  it('a scanner disposed while the camera opens releases the camera at once', async () => {
    const camera = fakeCamera();
    const scanner = new BrowserQrScanner({ loadFallbackDecoder: vi.fn(), mediaDevices: camera.devices });
    const started = scanner.start(fakePreview(), { onDetect: vi.fn() });
    // getUserMedia has been called but its promise is unsettled, so dispose has no stream to stop
    // yet; start must notice the disposal after its await and stop the track itself.
    scanner.dispose();
    await started;
    expect(camera.track.stop).toHaveBeenCalledTimes(1);
  });

  it('fails to start without camera access', async () => {
    const scanner = new BrowserQrScanner({ loadFallbackDecoder: vi.fn(), mediaDevices: null });
    // A null option falls through to navigator.mediaDevices, so that has to be undefined too for
    // start to reject.
    Object.defineProperty(globalThis.navigator, 'mediaDevices', { value: undefined, configurable: true });
    await expect(scanner.start(null, { onDetect: vi.fn() })).rejects.toThrow('camera unavailable');
  });
});
