import { useEffect, useLayoutEffect, useMemo, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { getCurrentMessageLocale } from '@driver/localization/message_registry';
import { TextStyles } from '../../theme/text_styles.ts';
import { currentTheme } from '../../theme/theme_access.ts';

/** Height of one row of a wheel, px: a row is a 48-px touch target. */
export const wheelItemHeight = 48;
/** Rows shown at once, the outer ones in part; the middle one is the chosen one. */
const visibleRows = 4.5;
/** Quiet time after the last scroll before the wheel settles on a row, ms. */
const settleMs = 120;

/** The Intl locale of the app's language, with its digits named. */
export function wheelLocale(messageLocale: string = getCurrentMessageLocale()): string {
  const lang = messageLocale.slice(0, 2);
  if (lang === 'ar') return 'ar-u-nu-arab';
  if (lang === 'ur') return 'ur-u-nu-latn';
  return 'en-u-nu-latn';
}

export function daysInMonth(year: number, monthIndex: number): number {
  return new Date(year, monthIndex + 1, 0).getDate();
}

/** The same time of day on another day; the day is clamped to the month's length. */
export function withDay(base: Date, year: number, monthIndex: number, day: number): Date {
  const next = new Date(base.getTime());
  next.setFullYear(year, monthIndex, Math.min(day, daysInMonth(year, monthIndex)));
  return next;
}

interface WheelColumnProps {
  readonly testId: string;
  readonly label: string;
  readonly items: readonly string[];
  readonly index: number;
  readonly onIndex: (index: number) => void;
  readonly data?: Record<`data-${string}`, string | number>;
}

/** One wheel: a column of rows that snap to its middle. */
function WheelColumn(props: WheelColumnProps): ReactNode {
  const { items, index, onIndex } = props;
  const theme = currentTheme();
  const ref = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The wheel follows its value (first show, a clamped day, a shorter month).
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && Math.round(el.scrollTop / wheelItemHeight) !== index) el.scrollTop = index * wheelItemHeight;
  }, [index, items.length]);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const settle = () => {
    const el = ref.current;
    if (!el) return;
    const at = Math.max(0, Math.min(items.length - 1, Math.round(el.scrollTop / wheelItemHeight)));
    if (at !== index) onIndex(at);
  };
  const onScroll = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(settle, settleMs);
  };
  const choose = (at: number) => {
    // Straight to the row, so that a settle of earlier scrolling reads the chosen row.
    if (ref.current) ref.current.scrollTop = at * wheelItemHeight;
    if (at !== index) onIndex(at);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    choose(Math.max(0, Math.min(items.length - 1, index + step)));
  };

  const pad = ((visibleRows - 1) / 2) * wheelItemHeight;
  return (
    <div
      ref={ref}
      role="listbox"
      tabIndex={0}
      aria-label={props.label}
      aria-activedescendant={`${props.testId}_${index}`}
      data-testid={props.testId}
      data-value={items[index]}
      {...props.data}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      style={{
        flex: 1,
        height: visibleRows * wheelItemHeight,
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        scrollbarWidth: 'none',
        boxSizing: 'border-box',
        paddingBlock: pad,
        outlineOffset: -2,
      }}
    >
      {items.map((text, i) => (
        <div
          key={i}
          id={`${props.testId}_${i}`}
          role="option"
          aria-selected={i === index}
          data-testid={`${props.testId}_option_${i}`}
          onClick={() => choose(i)}
          style={{
            height: wheelItemHeight,
            scrollSnapAlign: 'center',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            ...(i === index ? TextStyles.t7w600 : TextStyles.t7w400),
            color: i === index ? theme.black.toCss() : theme.black.withOpacity(0.6).toCss(),
          }}
        >
          {text}
        </div>
      ))}
    </div>
  );
}

export interface WheelDatePickerProps {
  readonly value: Date;
  readonly onChange: (date: Date) => void;
  readonly minYear: number;
  readonly maxYear: number;
  readonly labels: { readonly day: string; readonly month: string; readonly year: string };
}

/**
 * Wheels of day, month and year in the app's language and digits; laid out in the reading
 * direction of the page. The picked date keeps the given date's time of day.
 */
export function WheelDatePicker(props: WheelDatePickerProps): ReactNode {
  const { value, onChange, labels } = props;
  const theme = currentTheme();
  const locale = wheelLocale();
  const year = value.getFullYear();
  const month = value.getMonth();
  const day = value.getDate();
  const minYear = Math.min(props.minYear, year);
  const maxYear = Math.max(props.maxYear, year);

  const numbers = useMemo(() => new Intl.NumberFormat(locale, { useGrouping: false }), [locale]);
  const months = useMemo(() => {
    const f = new Intl.DateTimeFormat(locale, { month: 'long', timeZone: 'UTC' });
    return Array.from({ length: 12 }, (_, m) => f.format(Date.UTC(2000, m, 1)));
  }, [locale]);
  const days = useMemo(
    () => Array.from({ length: daysInMonth(year, month) }, (_, i) => numbers.format(i + 1)),
    [numbers, year, month],
  );
  const years = useMemo(
    () => Array.from({ length: maxYear - minYear + 1 }, (_, i) => numbers.format(minYear + i)),
    [numbers, minYear, maxYear],
  );

  return (
    <div data-testid="wheel_date_picker" style={{ position: 'relative', display: 'flex', gap: 8 }}>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          insetInline: 0,
          top: ((visibleRows - 1) / 2) * wheelItemHeight,
          height: wheelItemHeight,
          borderRadius: 8,
          background: theme.grey5.withOpacity(0.35).toCss(),
          pointerEvents: 'none',
        }}
      />
      <WheelColumn
        testId="wheel_day"
        label={labels.day}
        items={days}
        index={day - 1}
        onIndex={(i) => onChange(withDay(value, year, month, i + 1))}
      />
      <WheelColumn
        testId="wheel_month"
        label={labels.month}
        items={months}
        index={month}
        onIndex={(i) => onChange(withDay(value, year, i, day))}
      />
      <WheelColumn
        testId="wheel_year"
        label={labels.year}
        items={years}
        index={year - minYear}
        data={{ 'data-first-year': minYear }}
        onIndex={(i) => onChange(withDay(value, minYear + i, month, day))}
      />
    </div>
  );
}
