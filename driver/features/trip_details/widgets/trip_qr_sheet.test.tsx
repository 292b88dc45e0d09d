/*
 * Opens the trip QR sheet on a mounted navigator and checks its text, the N/A fallback for a null
 * code, and that a tap on the barrier closes it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { mountNavigator, settle } from '@driver/varnel/testing/mount_navigator';
import { TripStopsModel } from '@driver/zelk/models/trip_stops_model';
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpTripEngine } from '../test_support/trip_test_support.ts';
import { showTripQRCode } from './trip_qr_sheet.tsx';

beforeEach(() => {
  setUpTripEngine();
  mountNavigator();
});

describe('trip QR sheet', () => {
  it.each([
    ['the trip code', 'TRP-778', 'TRP-778'],
    ['N/A without a code', null, 'N/A'],
  ])('shows %s above the QR image and closes on a tap outside', async (_case, tripCode, text) => {
    // The promise lasts until the sheet closes, so it is not awaited here; the barrier tap below
    // ends it.
    act(() => void showTripQRCode(TripStopsModel.fromJson({ itineraryId: 'IT-1', tripCode })));
    await settle();
    expect(screen.getByTestId('trip_qr_code_text')).toHaveTextContent(text);
    expect(screen.queryByTestId('bottom_sheet_close_button')).toBeNull();
    fireEvent.click(screen.getByTestId('route_barrier'));
    await settle();
    expect(screen.queryByTestId('trip_qr_sheet')).toBeNull();
  });
});
