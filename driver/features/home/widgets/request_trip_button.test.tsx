/*
 * Checks the countdown formatter on fixed numbers, then the rendered button against fake time. The
 * rendered case relies on the button's clock following the faked timers, so moving them forward
 * changes both the current time and the ticks.
 */
import { act, render, screen } from '@testing-library/react';
import { sl } from '@driver/brivo/service_locator';
import { Config } from '@driver/varnel/models/config';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testConfig } from '../../../testing/test_config.ts';
import { countdownText, RequestTripButton } from './request_trip_button.tsx';

describe('countdown text', () => {
  // Part seconds are dropped: 65,900 ms counts as 65 s and 119,999 ms as 119 s. Zero still gives a
  // text; only a negative rest gives none.
  it.each([
    [65_900, '01:05'],
    [119_999, '01:59'],
    [0, '00:00'],
    [6_000_000, '100:00'],
    [-1, ''],
  ])('%i ms left reads %s', (left, text) => {
    expect(countdownText(new Date(1_000_000 + left), 1_000_000)).toBe(text);
  });
});

describe('request button', () => {
  beforeEach(async () => {
    sl.reset();
    sl.registerSingleton(Config, await testConfig());
    // Faked after the config has loaded, so that the await above runs on real timers.
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  });
  afterEach(() => vi.useRealTimers());

  it('counts down once a second and is enabled again when the cooldown ends', () => {
    const pressed = vi.fn();
    render(
      <RequestTripButton
        isLoading={false}
        cooldownUntil={new Date('2026-03-01T10:02:00Z')}
        onPressed={pressed}
      />,
    );
    expect(screen.getByTestId('request_trip_label')).toHaveTextContent('Request a trip (02:00)');
    expect(screen.getByTestId('request_trip_button')).toHaveAttribute('data-disabled', 'true');
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    expect(screen.getByTestId('request_trip_label')).toHaveTextContent('Request a trip (01:59)');
    // This ends at 121 s: the tick at 120 s reads 00:00, the next one empties the text.
    act(() => {
      vi.advanceTimersByTime(120_000);
    });
    expect(screen.getByTestId('request_trip_label')).toHaveTextContent(/^Request a trip$/);
    // The holder clears the end at the same moment; the button follows its input.
    expect(screen.getByTestId('request_trip_button')).not.toHaveAttribute('data-disabled');
  });
});
