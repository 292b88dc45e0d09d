import { render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerTestConfig } from '@driver/varnel/testing/test_config';
import { TripHorizontalDetailModel } from '@driver/zelk/models/trip_horizontal_detail_model';
import { HorizontalDetailsBuilder, TitledDivider, TripHorizontalDetailsSeparated } from './detail_rows.tsx';

const cell = (title: string, value: string[] = []): TripHorizontalDetailModel =>
  new TripHorizontalDetailModel(
    'assets/images/zelk/box.svg',
    title,
    null,
    value.map((text) => ({ text })),
  );

beforeEach(() => {
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new Error('no assets in tests'))),
  );
  registerTestConfig();
});

describe('HorizontalDetailsBuilder', () => {
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
  ])('%i cells get %i separators', (cells, separators) => {
    render(
      <HorizontalDetailsBuilder cells={Array.from({ length: cells }, (_, i) => cell(`c${i}`, ['1']))} />,
    );
    expect(screen.getAllByTestId('horizontal_detail_cell')).toHaveLength(cells);
    expect(screen.queryAllByTestId('horizontal_detail_separator')).toHaveLength(separators);
  });

  it('joins the value spans and shows "-- --" for an empty value', () => {
    render(<HorizontalDetailsBuilder cells={[cell('Boxes', ['5', ' ', 'pcs']), cell('Pallets')]} />);
    const values = screen.getAllByTestId('horizontal_detail_value');
    expect(values[0]).toHaveTextContent('5 pcs');
    expect(values[1]).toHaveTextContent('-- --');
  });
});

describe('TripHorizontalDetailsSeparated', () => {
  it('an empty value gives an empty chip; titles keep their line breaks', () => {
    render(<TripHorizontalDetailsSeparated cells={[cell('All Pickup\n Stops'), cell('Drop', ['3'])]} />);
    const values = screen.getAllByTestId('separated_detail_value');
    expect(values[0]).toHaveTextContent(/^$/);
    expect(values[1]).toHaveTextContent('3');
    const title = screen.getAllByTestId('separated_detail_title')[0]!;
    expect(title.textContent).toBe('All Pickup\n Stops');
    expect(title).toHaveStyle({ whiteSpace: 'pre-line' });
    expect(screen.getAllByTestId('separated_detail_card')).toHaveLength(2);
    expect(
      within(screen.getAllByTestId('separated_detail_card')[0]!).getByTestId('customer_themed_container'),
    ).toBeInTheDocument();
  });
});

describe('TitledDivider', () => {
  it('shows the title after the line', () => {
    render(<TitledDivider title="Waybills" margins={{ top: 12, bottom: 10 }} />);
    const divider = screen.getByTestId('titled_divider');
    expect(divider).toHaveTextContent('Waybills');
    expect(divider).toHaveStyle({ marginTop: '12px', marginBottom: '10px' });
    expect(divider.lastElementChild).toHaveTextContent('Waybills');
  });
});
