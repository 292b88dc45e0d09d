/*
 * Renders WindowedList inside a scrolling box and checks both of its paths: a list of exactly
 * windowedFrom rows is drawn whole, and one of 500 keeps only part of its rows in the document.
 * The second path needs the box's inline overflowY, because the list searches its ancestors for a
 * scrolling one.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowedList, windowedFrom } from './windowed_list.tsx';

const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => (
    <div key={`row_${i}`} data-testid={`row_${i}`}>
      {`Row ${i}`}
    </div>
  ));

function Page(props: { count: number }) {
  return (
    <div style={{ height: 800, overflowY: 'auto' }}>
      <WindowedList testId="list" estimateHeight={100} gap={16}>
        {rows(props.count)}
      </WindowedList>
    </div>
  );
}

describe('WindowedList', () => {
  // jsdom lays nothing out: the scrolling area answers a phone's height.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  });
  afterEach(() => vi.restoreAllMocks());

  it('draws a short list whole, in order', () => {
    // This is the largest count still drawn whole, as the component compares with <=: 30 rows end
    // with row_29, while 31 would be windowed.
    render(<Page count={windowedFrom} />);
    expect(screen.getAllByTestId(/^row_/)).toHaveLength(windowedFrom);
    expect(screen.getByTestId('list').lastElementChild).toBe(screen.getByTestId(`row_${windowedFrom - 1}`));
  });

  it('keeps a long list to the rows near the top and sizes it for all of them', () => {
    render(<Page count={500} />);
    const drawn = screen.getAllByTestId(/^row_/);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(100);
    expect(screen.getByTestId('row_0')).toBeInTheDocument();
    expect(screen.queryByTestId('row_499')).toBeNull();
    // Room for the rows not drawn, at their estimated height and gaps (jsdom measures drawn rows as 0).
    expect(parseFloat(screen.getByTestId('list').style.height)).toBeGreaterThan(440 * 116);
  });
});
