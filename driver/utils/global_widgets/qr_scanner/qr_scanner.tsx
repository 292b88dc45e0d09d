import { logger } from '@driver/brivo/logger';
import { useEffect, useRef, type ReactNode } from 'react';
import { sl } from '@driver/brivo/service_locator';
import { BrowserQrScanner } from '@driver/platform/qr_scanner';
import type { QrImageDecoder, QrScannerController, QrScannerFactory } from '@driver/platform/qr_scanner';
import { useNavigatorState, useRoute } from '@driver/route_navigator/navigator_host';
import { Route } from '@driver/route_navigator/navigator_state';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';

/** The QR decoder for browsers without `BarcodeDetector`, fetched only when a scan needs it. */
export async function loadQrDecoder(): Promise<QrImageDecoder> {
  const { default: jsQR } = await import('jsqr');
  return (pixels, width, height) => jsQR(pixels, width, height)?.data ?? null;
}

/** The app's camera scanner. */
export const browserQrScannerFactory: QrScannerFactory = () =>
  new BrowserQrScanner({ loadFallbackDecoder: loadQrDecoder });

export interface QRScannerProps {
  /** The camera session; the browser scanner unless a test gives another. */
  readonly createController?: QrScannerFactory;
}

/** A full-screen camera page that closes with the text of the first code it reads. */
export function QRScanner(props: QRScannerProps): ReactNode {
  const route = useRoute();
  const nav = useNavigatorState();
  const video = useRef<HTMLVideoElement>(null);
  const factory = useRef(props.createController ?? browserQrScannerFactory);

  useEffect(() => {
    const controller: QrScannerController = factory.current();
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      controller.dispose();
    };
    controller
      .start(video.current, {
        onDetect: (capture) => {
          if (released) return;
          const first = capture.barcodes[0];
          if (first === undefined || first.rawValue === null) return;
          release();
          if (nav.top === route) void nav.maybePop(first.rawValue);
        },
        // Detection errors are transient; the page keeps reading.
        onError: () => undefined,
      })
      .catch((error: unknown) => logger.info('QRScanner', `camera did not start: ${String(error)}`));
    return release;
  }, [nav, route]);

  return (
    <div data-testid="qr_scanner" style={{ position: 'fixed', inset: 0, background: '#000' }}>
      <video
        ref={video}
        data-testid="qr_scanner_preview"
        muted
        playsInline
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </div>
  );
}

/** Pushes the scanner page; completes with the code's text, or undefined when the driver goes back. */
export function openQRScanner(props: QRScannerProps = {}): Promise<string | undefined> {
  return sl.get(RouteNavigator).pushRoute(new Route<string>(() => <QRScanner {...props} />));
}
