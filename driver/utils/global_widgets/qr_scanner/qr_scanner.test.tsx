/*
 * Drives the scanner page through a fake camera inside a mounted navigator, and runs the fallback
 * decoder on an image drawn in memory. The page tests share one helper that opens the page and
 * records how its promise completes. They then feed captures or errors to the fake and check the
 * result, the number of completions and the release of the camera. The decoder test needs neither
 * page nor camera.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { sl } from '@driver/brivo/service_locator';
import { FakeQrScanner } from '@driver/platform/qr_scanner';
import { mountNavigator, settle } from '@driver/varnel/testing/mount_navigator';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import QRCode from 'qrcode';
import { loadQrDecoder, openQRScanner } from './qr_scanner.tsx';

beforeEach(() => {
  sl.reset();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Opens the page and waits for it to settle. The result starts as null, so a page closed without a
 * code, which gives undefined, can be told from one still open. Getters are returned because both
 * values change after this function has ended.
 */
async function openWith(scanner: FakeQrScanner) {
  const navigator = mountNavigator();
  let result: string | undefined | null = null;
  let completions = 0;
  void act(() => {
    void openQRScanner({ createController: () => scanner }).then((r) => {
      result = r;
      completions++;
    });
  });
  await settle();
  return { navigator, result: () => result, completions: () => completions };
}

describe('QR scanner page', () => {
  it('closes with the first readable code, once, and releases the camera once', async () => {
    const scanner = new FakeQrScanner();
    const page = await openWith(scanner);
    expect(screen.getByTestId('qr_scanner_preview')).toBeInTheDocument();
    expect(scanner.started).toBe(1);

    // Neither a capture without codes nor one whose first value is null closes the page. The page
    // looks at the first code only, so SECOND is passed over.
    act(() => scanner.detect());
    act(() => scanner.detect(null, 'SECOND'));
    await settle();
    expect(page.completions()).toBe(0);

    // The first capture sets the page's released flag, so LATER is ignored and the clean-up on
    // unmount does not dispose of the camera again.
    act(() => scanner.detect('COUPON-1', 'COUPON-2'));
    act(() => scanner.detect('LATER'));
    await settle();
    expect(page.result()).toBe('COUPON-1');
    expect(page.completions()).toBe(1);
    expect(scanner.disposeCalls).toBe(1);
    expect(screen.queryByTestId('qr_scanner')).toBeNull();
    expect(page.navigator.getParentName()).toBe('home');
  });

  it('keeps reading after detection errors; going back gives no result and releases the camera', async () => {
    const scanner = new FakeQrScanner();
    const page = await openWith(scanner);
    act(() => scanner.fail(new Error('frame lost')));
    await settle();
    expect(screen.getByTestId('qr_scanner')).toBeInTheDocument();

    await act(() => page.navigator.pop());
    await settle();
    expect(page.completions()).toBe(1);
    expect(page.result()).toBeUndefined();
    expect(scanner.disposeCalls).toBe(1);
  });

  // The failed start is caught and logged by the page, which stays until it is popped.
  it('a camera that does not start leaves the page open for the driver to leave', async () => {
    const scanner = new FakeQrScanner();
    scanner.startError = new Error('NotAllowedError');
    const page = await openWith(scanner);
    expect(screen.getByTestId('qr_scanner')).toBeInTheDocument();
    await act(() => page.navigator.pop());
    await settle();
    expect(page.result()).toBeUndefined();
  });
});

describe('fallback QR decoder', () => {
  it('reads the text of a QR image and nothing from a blank one', async () => {
    const { modules } = QRCode.create('COUPON-77');
    const scale = 4;
    const quiet = 4;
    // The quiet margin counts on both sides: a code of 21 modules gives (21 + 8) * 4 = 116 px.
    const side = (modules.size + 2 * quiet) * scale;
    const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        // Pixels in the margin fall outside the matrix: x = 0 gives -4, and x = 16 is the first at
        // module 0.
        const mx = Math.floor(x / scale) - quiet;
        const my = Math.floor(y / scale) - quiet;
        const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(mx, my);
        // Only red, green and blue are set to 0; the fourth byte stays 255, so the pixel is opaque
        // black.
        if (dark) pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
      }
    }
    const decode = await loadQrDecoder();
    expect(decode(pixels, side, side)).toBe('COUPON-77');
    expect(decode(new Uint8ClampedArray(side * side * 4).fill(255), side, side)).toBeNull();
  });
});
