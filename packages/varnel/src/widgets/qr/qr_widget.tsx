import type { ReactNode } from 'react';
import QRCode from 'qrcode';

/** The text shown when a value cannot be encoded. */
export const invalidQrValueText = 'Invalid QR value';

export interface QrMatrix {
  readonly size: number;
  isDark(row: number, col: number): boolean;
}

/** The QR symbol of the text at error-correction level L, automatic version; null when it cannot be encoded. */
export function encodeQr(text: string): QrMatrix | null {
  try {
    // An empty text is encoded as an empty byte segment.
    const qr = QRCode.create(text === '' ? [{ data: new Uint8Array(0), mode: 'byte' }] : text, {
      errorCorrectionLevel: 'L',
    });
    const { size, data } = qr.modules;
    return { size, isDark: (row, col) => data[row * size + col] === 1 };
  } catch {
    return null;
  }
}

/** A QR image of the text (absent: the empty text), sized by the space it is given. */
export function QRWidget(props: { text?: string | null }): ReactNode {
  const matrix = encodeQr(props.text ?? '');
  if (matrix === null) {
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        {invalidQrValueText}
      </div>
    );
  }
  const { size } = matrix;
  let path = '';
  for (let r = 0; r < size; r++)
    for (let c = 0; c < size; c++) if (matrix.isDark(r, c)) path += `M${c} ${r}h1v1h-1z`;
  return (
    <div style={{ padding: 10, width: '100%', height: '100%', boxSizing: 'border-box' }}>
      <svg
        role="img"
        aria-label="qr code"
        data-testid="qr_widget"
        viewBox={`0 0 ${size} ${size}`}
        width="100%"
        height="100%"
        shapeRendering="crispEdges"
        style={{ display: 'block', direction: 'ltr' }}
      >
        <path d={path} fill="#000000" />
      </svg>
    </div>
  );
}
