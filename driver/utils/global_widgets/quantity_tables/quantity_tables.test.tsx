/*
 * Renders both quantity tables with small maps and checks the text, order and colours they show.
 * The theme comes from a test Config registered anew before each test, and the expected red is
 * read from that same theme.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { sl } from '@driver/brivo/service_locator';
import { ImagesLinker } from '@driver/varnel/helpers/images_linker';
import { Config } from '@driver/varnel/models/config';
import { LoadItemType } from '@driver/zelk/enums/wire_enums';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testConfig } from '../../../features/trip_details/test_support/trip_test_support.ts';
import { RejectionQtyTable, TotalQtyHorizontalTable } from './quantity_tables.tsx';

const { box, pallet, piece } = LoadItemType;

/**
 * Passes a colour through an element's style, so that the expected value takes the same written
 * form as the one read back from the rendered element.
 */
function cssColor(css: string): string {
  const probe = document.createElement('div');
  probe.style.color = css;
  return probe.style.color;
}

beforeEach(() => {
  sl.reset();
  sl.registerSingleton(Config, testConfig());
  ImagesLinker.setImagesFolder('assets/images/zelk/');
});
afterEach(() => cleanup());

describe('rejection quantity table', () => {
  // A rejected amount of 0 reads the same as none at all. Whole numbers show one decimal and
  // fractions three, so 1.25 becomes 1.250.
  it.each([
    [10, undefined, '10.0', false],
    [10, 0, '10.0', false],
    [10, 2, '2.0/10.0', true],
    [1.25, 0.5, '0.500/1.250', true],
  ])('total %d with %s rejected reads %s', (total, rejected, text, red) => {
    const rejectedMap = rejected === undefined ? new Map() : new Map([[box, rejected]]);
    render(<RejectionQtyTable totals={new Map([[box, total]])} rejected={rejectedMap} />);
    // The anchors demand the whole text; a plain string would also match as a part, and '10.0'
    // would pass for '2.0/10.0'.
    expect(screen.getByTestId('rejection_qty_value')).toHaveTextContent(new RegExp(`^${text}$`));
    const part = screen.queryByTestId('rejection_qty_rejected');
    expect(part !== null).toBe(red);
    if (part) expect(part.style.color).toBe(cssColor(sl.get(Config).theme!.red1.toCss()));
  });

  it('keeps the order of the totals, names each type, and is empty without totals', () => {
    render(
      <RejectionQtyTable
        totals={
          new Map([
            [pallet, 2],
            [piece, 3],
          ])
        }
      />,
    );
    const rows = screen.getAllByTestId(/^rejection_qty_row_/);
    // The text of a row joins the amount and the type's name without a space, since the gaps are
    // only styling.
    expect(rows.map((r) => r.textContent)).toEqual(['2.0Pallet', '3.0Piece']);
    // The first table must go before the second render, or the lookup by test id would find two.
    cleanup();
    render(<RejectionQtyTable totals={new Map()} />);
    expect(screen.getByTestId('rejection_qty_table').childElementCount).toBe(0);
  });
});

describe('total quantity row', () => {
  it.each([true, false])('highlighted %s draws the totals red only when highlighted', (highlighted) => {
    render(
      <TotalQtyHorizontalTable
        totals={
          new Map([
            [box, 4],
            [piece, 2.5],
          ])
        }
        highlighted={highlighted}
      />,
    );
    expect(screen.getByTestId('total_qty_box')).toHaveTextContent('4.0');
    expect(screen.getByTestId('total_qty_piece')).toHaveTextContent('2.500');
    const red = cssColor(sl.get(Config).theme!.red1.toCss());
    // One comparison serves both cases: the colour must equal red when highlighted and differ from
    // it otherwise.
    expect(screen.getByTestId('total_qty_box').style.color === red).toBe(highlighted);
  });
});
