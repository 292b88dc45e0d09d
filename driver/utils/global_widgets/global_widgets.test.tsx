/*
 * Renders the error panel with and without its optional props. Each test registers its own
 * configuration first, and the locator is emptied afterwards so that none leaks into the next.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sl } from '@driver/brivo/service_locator';
import { Config } from '@driver/varnel/models/config';
import { testConfig } from '../../testing/test_config.ts';
import { DriverL10n } from '../../generated/driver_l10n.ts';
import { ErrorScreen } from './error_screen.tsx';

/**
 * Must be awaited before rendering, since the configuration is built asynchronously.
 */
async function registerConfig(workflow: Record<string, unknown> = {}): Promise<void> {
  sl.registerSingleton(Config, await testConfig(workflow));
}

beforeEach(() => {
  DriverL10n.load({ languageCode: 'en' });
  // Asset requests fail at once, which keeps the tests off the network; the assertions rely on
  // texts and the button, not on the picture.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new Error('no assets in tests'))),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  sl.reset();
});

describe('ErrorScreen', () => {
  it('without anything: the default texts, no refresh row', async () => {
    await registerConfig();
    render(<ErrorScreen />);
    expect(screen.getByTestId('error_screen_title')).toHaveTextContent('Sorry, an error occurred.');
    expect(screen.getByTestId('error_screen_message')).toHaveTextContent(
      /There was a problem showing your trips/,
    );
    // The query form returns null for an absent element, where getByTestId would throw.
    expect(screen.queryByTestId('refresh_button')).toBeNull();
  });

  it('a refresh callback adds the refresh button', async () => {
    await registerConfig();
    const onRefresh = vi.fn();
    render(<ErrorScreen title="T" message="M" onRefresh={onRefresh} />);
    // The test id sits on a wrapper, so the click goes to the button inside it.
    fireEvent.click(within(screen.getByTestId('refresh_button')).getByRole('button'));
    expect(onRefresh).toHaveBeenCalledOnce();
  });
});
