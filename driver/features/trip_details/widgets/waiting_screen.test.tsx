/*
 * Checks what the waiting page shows for a message, an error type and a running scan. Each test
 * registers its own config before rendering, because the page looks it up while it draws, and the
 * locator is emptied afterwards. The cases cover the choice between message and clock row, the two
 * conditions of the QR button, and the blocked refresh.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sl } from '@driver/brivo/service_locator';
import { Config } from '@driver/varnel/models/config';
import { BaseStatus, ErrorTypes } from '@driver/zelk/enums/wire_enums';
import { ItineraryModel } from '@driver/zelk/models/itinerary_model';
import { testConfig } from '../../../testing/test_config.ts';
import { DriverL10n } from '../../../generated/driver_l10n.ts';
import { TripDetailsScreenArgs } from '../../../utils/routing/route_args.ts';
import { TripDetailsState } from '../bloc/trip_details_state.ts';
import { WaitingScreen } from './waiting_screen.tsx';

/**
 * The workflow map uses the backend's key names, such as support_pending_scan_qr; an empty map
 * leaves the settings at what the test config gives them.
 */
async function registerConfig(workflow: Record<string, unknown> = {}): Promise<void> {
  sl.registerSingleton(Config, await testConfig(workflow));
}

beforeEach(() => {
  DriverL10n.load({ languageCode: 'en' });
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new Error('no assets in tests'))),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Clears the registered config, so the next test can register a different one under the same
  // type.
  sl.reset();
});

describe('WaitingScreen', () => {
  // The null code makes the page's heading fall back to empty text, which the first cases check.
  const args = new TripDetailsScreenArgs(new ItineraryModel({ itineraryCode: null }));

  it.each([
    ['an empty message shows the clock row', '', false],
    ['a message shows the message', 'Wait for the warehouse', true],
  ])('%s', async (_name, message, shown) => {
    await registerConfig();
    render(
      <WaitingScreen message={message} onRefresh={() => {}} state={TripDetailsState.initial()} args={args} />,
    );
    // The two checks use opposite values, so exactly one of message and clock row may be present.
    expect(screen.queryByTestId('waiting_message') !== null).toBe(shown);
    expect(screen.queryByTestId('waiting_clock_row') !== null).toBe(!shown);
    expect(screen.getByTestId('trip_id_refresh')).toHaveTextContent('');
  });

  // The button needs both the setting and the role error. Each of the last two rows breaks just
  // one of them, so a check that dropped either condition would fail.
  it.each([
    [true, ErrorTypes.roleNotAllowed, true],
    [false, ErrorTypes.roleNotAllowed, false],
    [true, ErrorTypes.badRequest, false],
  ])('QR setting %s with %s: QR button %s', async (setting, errorType, present) => {
    await registerConfig({ support_pending_scan_qr: setting });
    render(
      <WaitingScreen
        errorType={errorType}
        onRefresh={() => {}}
        state={TripDetailsState.initial()}
        args={args}
      />,
    );
    expect(screen.queryByTestId('trip_qr_button') !== null).toBe(present);
  });

  it('refresh does nothing and shows the busy indicator while a scan is loading', async () => {
    await registerConfig();
    const onRefresh = vi.fn();
    // Only the scan status differs from the initial state, so the blocked button and the indicator
    // can be traced to it.
    const loading = TripDetailsState.initial().copyWith({ scanStatus: BaseStatus.loading });
    const { rerender } = render(<WaitingScreen onRefresh={onRefresh} state={loading} args={args} />);
    fireEvent.click(within(screen.getByTestId('refresh_state')).getByRole('button'));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.getByTestId('refresh_state')).toContainElement(screen.getByTestId('loading_indicator'));
    // The same mock is kept across the rerender, so "called once" at the end counts both clicks:
    // none while loading and one after.
    rerender(<WaitingScreen onRefresh={onRefresh} state={TripDetailsState.initial()} args={args} />);
    fireEvent.click(within(screen.getByTestId('refresh_state')).getByRole('button'));
    expect(onRefresh).toHaveBeenCalledOnce();
  });
});
