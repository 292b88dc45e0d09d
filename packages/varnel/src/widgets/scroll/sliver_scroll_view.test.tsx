// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { expandedHeaderHeight } from './sliver_scroll_view.tsx';

describe('expandedHeaderHeight', () => {
  // Three items of 20, two gaps of 20 and the extra 40 give 60 + 40 + 40 = 140.
  it.each([
    [3, 20, 40, 140],
    [0, 20, 40, 20],
  ])('%i items of %i plus %i give %i', (count, height, extra, out) =>
    expect(expandedHeaderHeight(count, height, extra)).toBe(out),
  );
});
