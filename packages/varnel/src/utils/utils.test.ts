/*
 * Checks this folder's helpers with fixed inputs and expected outputs, many of them in tables.
 * Tests that depend on time install a fresh FakeClock through setClock before building the object
 * under test, then step it or count back from it, so none waits for real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@driver/platform/fake_clock';
import { setClock, systemClock } from '@driver/platform/clock';
import { Alignment, AlignmentX } from './alignment.ts';
import { Debouncer } from './debouncer.ts';
import { DialogService } from './dialog_service.ts';
import { Dimensions } from './dimensions.ts';
import { compressedSize, cropGeometry } from './image_utils.ts';
import { StrinX } from './string_x.ts';
import { widgetsSeparator } from './widgets_separator.ts';

// The clock is shared by all tests here, so the system one is put back after each.
afterEach(() => setClock(systemClock));

describe('Debouncer', () => {
  it('passes on only the last text of a burst, one second after it', () => {
    const clock = new FakeClock();
    setClock(clock);
    const action = vi.fn();
    const debouncer = new Debouncer(1, action);
    debouncer.value('a');
    clock.advance(500);
    debouncer.value('ab');
    clock.advance(500);
    debouncer.value('abc');
    // The texts arrive at 0, 500 and 1000 ms; this step reaches 1999, one short of a full second
    // after 'abc'.
    clock.advance(999);
    expect(action).not.toHaveBeenCalled();
    clock.advance(1);
    expect(action).toHaveBeenCalledExactlyOnceWith('abc');
  });
});

describe('DialogService.isElapsed', () => {
  it.each([
    [4999, false],
    [5000, true],
    [60_000, true],
    [-3000, false],
  ])('%i ms ago gives %s', (ago, elapsed) => {
    const clock = new FakeClock();
    setClock(clock);
    // An `ago` of -3000 is a time three seconds ahead of the clock, which does not count as
    // elapsed.
    expect(new DialogService().isElapsed(new Date(clock.nowMs() - ago))).toBe(elapsed);
  });
});

describe('StrinX', () => {
  it.each([
    ['', ''],
    ['hELLO', 'Hello'],
    ['hello  wORLD', 'Hello  World'],
    [' leading', ' Leading'],
  ])('capitalize(%j) is %j', (text, out) => expect(StrinX.capitalize(text)).toBe(out));
});

describe('widgetsSeparator', () => {
  it.each([
    [[], []],
    [['a'], ['a']],
    [
      ['a', 'b', 'c'],
      ['a', '|', 'b', '|', 'c'],
    ],
  ])('%j gives %j', (views, out) => {
    const result = widgetsSeparator('|', views);
    expect(result).toEqual(out);
    // Empty and one-item lists must come back as copies too, though nothing is inserted.
    expect(result).not.toBe(views);
  });
});

describe('geometry', () => {
  it.each([
    [Alignment.topLeft, Alignment.bottomRight],
    [Alignment.centerRight, Alignment.centerLeft],
    [Alignment.bottomCenter, Alignment.topCenter],
    [Alignment.center, Alignment.center],
    [new Alignment(0.3, 0.2), Alignment.center],
  ])('opposite of (%o) is (%o)', (a, b) => expect(AlignmentX.opposite(a).equals(b)).toBe(true));

  it.each([
    [10, 0, 10],
    [10, 34, 34],
    [20, 16, 20],
  ])('defaultBottomPadding(min %i, inset %i) is %i', (min, inset, out) =>
    expect(Dimensions.defaultBottomPadding(min, inset)).toBe(out),
  );

  it('scales photos down toward the upload minimums, never up', () => {
    // The scale is min(3000 / 500, 4000 / 1080) = 3.70, giving 810 by 1080; below, min(8, 0.93) is
    // raised to 1.
    expect(compressedSize({ width: 3000, height: 4000 }, 500, 1080)).toEqual({ width: 810, height: 1080 });
    expect(compressedSize({ width: 4000, height: 1000 }, 500, 1080)).toEqual({ width: 4000, height: 1000 });
  });

  it('centres the camera frame in the picture resized to the screen height', () => {
    const g = cropGeometry(
      { width: 3000, height: 4000 },
      { width: 300, height: 200 },
      { width: 390, height: 844 },
      { dx: 45, dy: 120.7 },
    );
    // The resized width is 3000 * 844 / 4000 = 633; left is 45 + 121.5 = 166.5, cut to 166. The dx
    // of 45 is not read.
    expect(g).toEqual({ resized: { width: 633, height: 844 }, left: 166, top: 120, width: 300, height: 200 });
  });
});
