/*
 * Checks the two outcomes of the widget: a drawn symbol, and the error text when encoding fails.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { encodeQr, QRWidget } from './qr_widget.tsx';

describe('QRWidget', () => {
  it('draws a code of the empty text when none is given', () => {
    render(<QRWidget />);
    expect(screen.getByRole('img', { name: 'qr code' })).toBeInTheDocument();
    // The smallest QR symbol, version 1, has 21 modules a side.
    expect(encodeQr('')?.size).toBe(21);
  });

  it('shows the error text for a value too long to encode', () => {
    // Level L holds at most 2953 bytes.
    render(<QRWidget text={'x'.repeat(3000)} />);
    expect(screen.getByText('Invalid QR value')).toBeInTheDocument();
  });
});
