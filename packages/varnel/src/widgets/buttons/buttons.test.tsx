/*
 * Renders the button widgets and checks what reaches the DOM: inline styles, ARIA state and calls
 * to the handlers. A button's solid fill and outline sit on the outer element found by its
 * semantics id, its gradient on the inner one with the `_fill` suffix, so the tests read both.
 * Animations are observed through a mock `animate` put on the HTMLElement prototype, which has to
 * be removed again because other tests depend on its absence.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HexaColor } from '../../helpers/hexa_color.ts';
import { registerTestConfig } from '../../testing/test_config.ts';
import { ButtonLabel, CustomerThemedButton, GeneralButton } from './general_button.tsx';
import { LoadingIndicator } from './loading_indicator.tsx';
import { ThumbsButtons } from './thumbs_buttons.tsx';

beforeEach(() => {
  registerTestConfig();
});

const button = (id: string) => screen.getByTestId(id).querySelector('button')!;
/**
 * An empty string here means that the button set no gradient.
 */
const fill = (id: string) => screen.getByTestId(`${id}_fill`).style.background;

describe('disabled controls', () => {
  it('a themed button without an action is grey with a transparent border and ignores taps', () => {
    render(
      <CustomerThemedButton height={48} semanticsId="proceed_button">
        Go
      </CustomerThemedButton>,
    );
    expect(button('proceed_button')).toBeDisabled();
    // Without onPress the grey gradient replaces the tenant's, and the outline takes
    // gradientBackgroundColor, which CustomerThemedButton passes as transparent.
    expect(fill('proceed_button')).toContain('rgb(170, 170, 170)');
    expect(screen.getByTestId('proceed_button').style.outline).toBe('1px solid rgba(0, 0, 0, 0)');
  });

  it('a themed button with an action shows the tenant gradient and runs the action once per tap', () => {
    const tap = vi.fn();
    render(
      <CustomerThemedButton height={48} onPress={tap} semanticsId="proceed_button">
        Go
      </CustomerThemedButton>,
    );
    expect(fill('proceed_button')).toContain('rgb(15, 95, 168)');
    fireEvent.click(button('proceed_button'));
    expect(tap).toHaveBeenCalledOnce();
  });

  it('a plain button shows its gradient background colour when disabled, its colours when enabled', () => {
    // The surface's change fades: the look before it is laid over the new one and fades out.
    const animate = vi.fn(() => ({ cancel: vi.fn() }));
    // useSurfaceFade does nothing unless elements have an `animate` function. `configurable` is
    // what allows the delete at the end.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    const grey = HexaColor.fromHex('C4C9D0');
    const red = HexaColor.fromHex('D32F2F');
    const blue = HexaColor.fromHex('1565C0');
    const { rerender } = render(
      <GeneralButton gradientBackgroundColor={grey} color={red} borderColor={blue} semanticsId="b">
        x
      </GeneralButton>,
    );
    const paper = screen.getByTestId('b');
    // Disabled, the button takes both fill and border from gradientBackgroundColor, C4C9D0 = 196,
    // 201, 208. It was given no gradientColors, so the inner element stays without a background.
    expect(paper.style.background).toBe('rgb(196, 201, 208)');
    expect(paper.style.outline).toBe('1px solid #c4c9d0');
    expect(fill('b')).toBe('');
    rerender(
      <GeneralButton
        gradientBackgroundColor={grey}
        color={red}
        borderColor={blue}
        onPress={() => {}}
        semanticsId="b"
      >
        x
      </GeneralButton>,
    );
    // With an action and no gradientColors, no gradient is in effect, so `color` and `borderColor`
    // apply.
    expect(paper.style.background).toBe('rgb(211, 47, 47)');
    expect(paper.style.outline).toBe('1px solid #1565c0');
    // Once, not twice: on the first render the remembered look equals the current one and the
    // effect returns early.
    expect(animate).toHaveBeenCalledOnce();
    expect(animate).toHaveBeenCalledWith(
      [{ opacity: 1 }, { opacity: 0 }],
      expect.objectContaining({ duration: 200 }),
    );
    // The fading layer carries the look from before the change, so it is still grey while the
    // surface below is already red.
    const before = paper.querySelector<HTMLElement>('.varnel-surface-fade')!;
    expect(before.style.background).toBe('rgb(196, 201, 208)');
    expect(before.style.outlineColor).toBe('rgb(196, 201, 208)');
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  it('mirrors the tenant gradient right to left', () => {
    // Equal width and height start the aspect at 1, so the angle follows from the alignments
    // alone: 1.6 to the left over 2 down is 38.66 degrees past 180.
    render(
      <ThemeProvider theme={createTheme({ direction: 'rtl' })}>
        <CustomerThemedButton height={48} width={48} onPress={() => {}} semanticsId="rtl_button">
          Go
        </CustomerThemedButton>
      </ThemeProvider>,
    );
    // Begin (1.1, -1) to end (-0.5, 1): the line runs from the top right down to the left.
    expect(fill('rtl_button')).toMatch(/^linear-gradient\(218\.66deg/);
  });
});

describe('busy label', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('busy=%s shows %i indicator after the label', (busy, count) => {
    render(<ButtonLabel text="Start Trip" busy={busy} />);
    const label = screen.getByText('Start Trip').parentElement!;
    expect(label.querySelectorAll('[data-testid=loading_indicator]')).toHaveLength(count);
    // The count alone would also pass with the indicator in front of the text; this fixes the
    // order.
    if (busy) expect(label.lastElementChild).toHaveAttribute('data-testid', 'loading_indicator');
  });
});

describe('LoadingIndicator', () => {
  it('spins by a script animation that sends no animation events, stands still with a value', () => {
    const cancel = vi.fn();
    const animate = vi.fn(() => ({ cancel }));
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      const { rerender, unmount } = render(
        <LoadingIndicator color="#123456" strokeWidth={3} size={18} label="Sending" />,
      );
      const spinner = screen.getByRole('progressbar', { name: 'Sending' });
      // The inline 'none' switches off the progress view's own CSS rotation, which would otherwise
      // run along with the script's.
      expect(spinner.style.animation).toBe('none');
      expect(animate).toHaveBeenCalledOnce();
      expect(animate).toHaveBeenCalledWith([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
        duration: 1400,
        iterations: Infinity,
      });
      // Giving a value flips `turnsByScript`, so the effect's cleanup cancels the spin and no new
      // one starts; 0.4 is shown as 40 percent.
      rerender(<LoadingIndicator color="#123456" strokeWidth={3} size={18} label="Sending" value={0.4} />);
      expect(cancel).toHaveBeenCalledOnce();
      expect(screen.getByRole('progressbar', { name: 'Sending' })).toHaveAttribute('aria-valuenow', '40');
      expect(animate).toHaveBeenCalledOnce();
      // Dropping the value starts a second spin, and unmounting cancels it, hence two calls of
      // each.
      rerender(<LoadingIndicator color="#123456" strokeWidth={3} size={18} label="Sending" />);
      unmount();
      expect(animate).toHaveBeenCalledTimes(2);
      expect(cancel).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an assertion fails, as the next test needs elements without `animate`.
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });

  it("keeps the progress view's own spin where the browser has no script animations", () => {
    render(<LoadingIndicator color="#123456" strokeWidth={3} size={18} label="Sending" />);
    // Without `animate` the component leaves out the inline override, so the style is empty and
    // the stylesheet's animation stays in force.
    expect(screen.getByRole('progressbar', { name: 'Sending' }).style.animation).toBe('');
  });
});

describe('ThumbsButtons', () => {
  it('starts grey, marks the tapped half and reports every tap', () => {
    const changed = vi.fn();
    render(<ThumbsButtons onChanged={changed} />);
    const up = screen.getByTestId('thumbs_up_button');
    const down = screen.getByTestId('thumbs_down_button');
    expect(up).toHaveAttribute('aria-pressed', 'false');
    expect(down).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(up);
    // A second tap on the chosen half does not clear it, yet it is reported again.
    fireEvent.click(up);
    expect(changed.mock.calls).toEqual([[true], [true]]);
    expect(up).toHaveAttribute('aria-pressed', 'true');
    expect(up).toHaveStyle({ color: 'rgb(15, 95, 168)' });
  });
});
