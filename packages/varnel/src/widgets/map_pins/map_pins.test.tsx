import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { registerTestConfig } from '../../testing/test_config.ts';
import { defaultPinDrawing, markerBoxSize, ZELKPinWidget } from './pin_markers.tsx';
import { presentLabels } from './zelk_marker.tsx';

beforeEach(() => {
  registerTestConfig();
});

describe('marker bitmap box', () => {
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
    expect(svg.getAttribute('height')).toBe('106');
    expect([...svg.querySelectorAll('text')].map((t) => t.textContent)).toEqual(['Stop 1', 'Stop 2']);
    expect(svg.querySelectorAll('line')).toHaveLength(1);
  });
});
