/*
 * Checks the marker drawing at three levels: the box computed from the labels, the SVG elements
 * rendered for them, and the markup text after its ids are renamed. The config is registered
 * before each test because the drawings read the current theme.
 */
import { render, screen } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { registerTestConfig } from '../../testing/test_config.ts';
import { defaultPinDrawing, markerBoxSize, pickUpPinDrawing, ZELKPinWidget } from './pin_markers.tsx';
import { presentLabels, withStableIds } from './zelk_marker.tsx';

beforeEach(() => {
  registerTestConfig();
});

describe('marker bitmap box', () => {
  // Missing labels drop out before the count but an empty text stays, so the last row counts one
  // label: 35 + 36 = 71.
  it.each([
    [[undefined, 'A'], 100, 71],
    [['A', 'B', 'C'], 100, 141],
    [[], 100, 30],
    [['', null], 100, 71],
  ])('labels %j give %i by %i', (labels, width, height) => {
    expect(markerBoxSize(presentLabels(labels).length)).toEqual({ width, height });
  });

  it('draws the labels above the half-size pin with a divider between neighbours', () => {
    render(<ZELKPinWidget labels={['Stop 1', 'Stop 2']} pin={defaultPinDrawing()} />);
    const svg = screen.getByTestId('zelk_pin_widget');
    // Two labels give 2 * 35 + 36 = 106.
    expect(svg.getAttribute('height')).toBe('106');
    expect([...svg.querySelectorAll('text')].map((t) => t.textContent)).toEqual(['Stop 1', 'Stop 2']);
    expect(svg.querySelectorAll('line')).toHaveLength(1);
  });
});

describe('marker picture text', () => {
  // Every distinct text is one more picture document the browser keeps.
  it.each([
    ['default pin', () => defaultPinDrawing()],
    ['lettered pin', () => pickUpPinDrawing('P')],
  ])('a %s with labels drawn twice gives one text, its references kept', (_, pin) => {
    const draw = () => renderToStaticMarkup(<ZELKPinWidget labels={['Stop 1']} pin={pin()} />);
    const first = draw();
    const second = draw();
    // The id counter moves on between the two draws, so the raw texts differ in their ids alone.
    expect(first).not.toBe(second);
    expect(withStableIds(first)).toBe(withStableIds(second));
    const stable = withStableIds(first);
    for (const [, id] of stable.matchAll(/\bid="([^"]+)"/g)) expect(stable).toContain(`url(#${id})`);
  });

  it('leaves ids that only look alike and markup without ids alone', () => {
    // One id is the start of the other: a rename that ignored where an id ends would turn a_12
    // into d02.
    const markup = '<svg><g id="a_1"/><g id="a_12"/><rect fill="url(#a_12)"/><use href="#a_1"/></svg>';
    expect(withStableIds(markup)).toBe(
      '<svg><g id="d0"/><g id="d1"/><rect fill="url(#d1)"/><use href="#d0"/></svg>',
    );
    expect(withStableIds('<svg><rect/></svg>')).toBe('<svg><rect/></svg>');
  });
});
