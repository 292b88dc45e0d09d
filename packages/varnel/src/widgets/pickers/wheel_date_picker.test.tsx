/*
 * Drives the picker through a small stateful host and reads back both the reported date and the
 * rows marked as selected. The cases cover picking by click and by arrow key, clamping of the day
 * to the month, and the names and digits of the app language. The last cases test withDay without
 * rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentMessageLocale } from '@driver/localization/message_registry';
import { registerTestConfig } from '../../testing/test_config.ts';
import { WheelDatePicker, withDay } from './wheel_date_picker.tsx';

const labels = { day: 'Day', month: 'Month', year: 'Year' };
let picked: Date | null;

/**
 * The picker shows only the value it is given, so the host must feed each pick back; otherwise
 * every later click would start again from the first date.
 */
function Host(props: { start: Date }) {
  const [value, setValue] = useState(props.start);
  return (
    <WheelDatePicker
      value={value}
      onChange={(d) => {
        picked = d;
        setValue(d);
      }}
      minYear={2020}
      maxYear={2027}
      labels={labels}
    />
  );
}

const selected = (wheel: string) =>
  screen.getByTestId(wheel).querySelector('[aria-selected="true"]')?.textContent;

beforeEach(() => {
  registerTestConfig();
  picked = null;
});
// The message locale is shared by the whole module registry, so the Arabic case would otherwise
// carry over into later tests.
afterEach(() => setCurrentMessageLocale('en_US'));

describe('wheel date picker', () => {
  it('starts on the given date and picks rows of each wheel, keeping the time of day', () => {
    render(<Host start={new Date(2026, 11, 26, 14, 30)} />);
    expect([selected('wheel_day'), selected('wheel_month'), selected('wheel_year')]).toEqual([
      '26',
      'December',
      '2026',
    ]);
    // Each click builds on the one before: 26 December 2025, then 26 January 2025, then 5 January
    // 2025. Option numbers count from zero, so day option 4 is the 5th.
    fireEvent.click(screen.getByTestId('wheel_year_option_5')); // 2025
    fireEvent.click(screen.getByTestId('wheel_month_option_0'));
    fireEvent.click(screen.getByTestId('wheel_day_option_4'));
    expect(picked).toEqual(new Date(2025, 0, 5, 14, 30));
  });

  it('shortens the day to the month chosen, and steps with the arrow keys', () => {
    render(<Host start={new Date(2024, 0, 31)} />);
    // February 2024 has 29 days, so the 31st becomes the 29th and the day wheel loses its last two
    // rows.
    fireEvent.click(screen.getByTestId('wheel_month_option_1'));
    expect(picked).toEqual(new Date(2024, 1, 29));
    expect(screen.getByTestId('wheel_day').querySelectorAll('[role="option"]')).toHaveLength(29);
    fireEvent.keyDown(screen.getByTestId('wheel_day'), { key: 'ArrowUp' });
    expect(picked).toEqual(new Date(2024, 1, 28));
  });

  it('writes the months and digits of the app language', () => {
    setCurrentMessageLocale('ar');
    render(<Host start={new Date(2025, 0, 5)} />);
    expect([selected('wheel_day'), selected('wheel_month'), selected('wheel_year')]).toEqual([
      '٥',
      'يناير',
      '٢٠٢٥',
    ]);
  });

  // In the second case the 31st of May moves to April, which must give 30 April and not roll over
  // to 1 May.
  it.each([
    [new Date(2023, 1, 10), 2024, 1, 29, new Date(2024, 1, 29)],
    [new Date(2023, 4, 31), 2023, 3, 31, new Date(2023, 3, 30)],
  ])('withDay(%s, %i, %i, %i)', (base, y, m, d, expected) => {
    expect(withDay(base, y, m, d)).toEqual(expected);
  });
});
