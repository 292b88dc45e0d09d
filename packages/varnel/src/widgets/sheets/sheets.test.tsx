/*
 * Opens sheets and a dialog on a mounted navigator and checks what closes them and which value
 * their promises give. A show function is started through one helper that keeps its promise, and
 * other helpers then drag the sheet or find the barrier on the rendered page. The navigator
 * variable is set anew before each test, so a test can pop the top route itself. The tap guard
 * tests replace performance.now, and the notched sheet is rendered directly, without a route.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountNavigator, settle } from '../../testing/mount_navigator.tsx';
import { registerTestConfig } from '../../testing/test_config.ts';
import { dialogWithButton } from '../dialogs/dialog_with_button.tsx';
import userEvent from '@testing-library/user-event';
import { NotchedBottomSheet, sheetTapGuardMs, showFlatBottomSheet } from './bottom_sheets.tsx';
import type { RouteNavigator } from '@driver/route_navigator/route_navigator';

let navigator: RouteNavigator;

beforeEach(() => {
  registerTestConfig();
  navigator = mountNavigator();
});

/**
 * The flag makes a pending promise visible: a test can ask done() whether the route is still open,
 * where awaiting the result would hang. Running show inside act renders the new route before the
 * caller queries the page.
 */
function open<T>(show: () => Promise<T>): { result: Promise<T>; done: () => boolean } {
  let finished = false;
  let result!: Promise<T>;
  act(() => {
    result = show();
    void result.then(() => (finished = true));
  });
  return { result, done: () => finished };
}

const barrier = () => screen.getByTestId('route_barrier');

/**
 * The sheet compares the distance of the last move with 80 px, so 40 springs back and 120 closes.
 * The end event carries no distance the sheet uses: its handler reads the offset that the move has
 * already rendered.
 */
function drag(distance: number) {
  const sheet = screen.getByTestId('bottom_sheet');
  fireEvent.touchStart(sheet, { touches: [{ clientY: 400 }] });
  fireEvent.touchMove(sheet, { touches: [{ clientY: 400 + distance }] });
  fireEvent.touchEnd(sheet, { changedTouches: [{ clientY: 400 + distance }] });
}

describe('tap guard', () => {
  let now = 1_000;
  // Must run before a sheet opens, as the guard reads performance.now when the frame is laid out.
  // Each sheet here opens at 1000 and takes touches from 1500.
  beforeEach(() => {
    now = 1_000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
  });
  afterEach(() => vi.restoreAllMocks());

  function openWithButton() {
    const pressed = vi.fn();
    open(() => showFlatBottomSheet(<button onClick={pressed}>Proceed</button>));
    return { pressed, proceed: screen.getByRole('button', { name: 'Proceed' }) };
  }

  it('takes no touch in the guard time after opening: the second tap of a double tap', async () => {
    const { pressed, proceed } = openWithButton();
    const user = userEvent.setup();
    now += 300;
    await user.pointer({ keys: '[TouchA]', target: proceed });
    expect(pressed).not.toHaveBeenCalled();
    // A finger that went down inside the guard time and lifts after it is not taken either.
    await user.pointer({ keys: '[TouchA>]', target: proceed });
    // The time goes from 1300 to 1800. The lift still presses nothing, since the guard decides on
    // pointer down; the next touch goes down at 1800 and is taken.
    now += sheetTapGuardMs;
    await user.pointer({ keys: '[/TouchA]', target: proceed });
    expect(pressed).not.toHaveBeenCalled();
    await user.pointer({ keys: '[TouchA]', target: proceed });
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('takes no click of a tap that went down before the sheet was there', () => {
    const { pressed, proceed } = openWithButton();
    // At 1500 the guard time is over, so what rejects the click is that no pointer went down on
    // the sheet. Its detail of 1 matters too: a click with detail 0 counts as a keyboard one and
    // passes.
    now += sheetTapGuardMs;
    // The browser delivers the click of a double tap late, over the sheet that opened meanwhile.
    proceed.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(pressed).not.toHaveBeenCalled();
  });

  it('takes mouse clicks and keyboard presses at once', async () => {
    const { pressed, proceed } = openWithButton();
    const user = userEvent.setup();
    await user.click(proceed);
    proceed.focus();
    await user.keyboard('{Enter}');
    expect(pressed).toHaveBeenCalledTimes(2);
  });
});

describe('flat bottom sheet', () => {
  // An undefined option counts as dismissible for the route, but the close button needs an
  // explicit true.
  it('without isDismissible has no close button and closes on a barrier tap with no value', async () => {
    const sheet = open(() => showFlatBottomSheet<string>(<p>content</p>));
    expect(screen.getByText('content')).toBeInTheDocument();
    expect(screen.queryByTestId('bottom_sheet_close_button')).toBeNull();
    fireEvent.click(barrier());
    expect(await sheet.result).toBeUndefined();
    expect(screen.queryByText('content')).toBeNull();
  });

  it('closes on a long downward drag when dismissible, not on a short one', async () => {
    const sheet = open(() => showFlatBottomSheet(<p>content</p>));
    drag(40);
    await settle();
    expect(sheet.done()).toBe(false);
    drag(120);
    expect(await sheet.result).toBeUndefined();
  });

  it('with isDismissible false ignores barrier and drag; the content pops with a value', async () => {
    const sheet = open(() => showFlatBottomSheet<string>(<p>content</p>, { isDismissible: false }));
    fireEvent.click(barrier());
    // When the sheet is not dismissible, touch start records no position, so even 200 px moves
    // nothing.
    drag(200);
    await settle();
    expect(sheet.done()).toBe(false);
    expect(screen.queryByTestId('bottom_sheet_close_button')).toBeNull();
    await act(() => navigator.pop({ result: 'chosen' }));
    expect(await sheet.result).toBe('chosen');
  });

  it('with isDismissible true shows a close button that completes with no value', async () => {
    const sheet = open(() => showFlatBottomSheet<string>(<p>content</p>, { isDismissible: true }));
    fireEvent.click(screen.getByTestId('bottom_sheet_close_button'));
    expect(await sheet.result).toBeUndefined();
  });

  it('stacks: each sheet completes on its own pop', async () => {
    const first = open(() => showFlatBottomSheet<string>(<p>first</p>));
    const second = open(() => showFlatBottomSheet<string>(<p>second</p>));
    // The second sheet is on top, so it takes 'b' while the first stays open.
    await act(() => navigator.pop({ result: 'b' }));
    expect(await second.result).toBe('b');
    expect(first.done()).toBe(false);
    await act(() => navigator.pop({ result: 'a' }));
    expect(await first.result).toBe('a');
  });
});

describe('notched bottom sheet', () => {
  it('without a title has three layers placed from the left for a left notch', () => {
    render(
      <NotchedBottomSheet icon={<i>icon</i>} notchAlignment="left">
        <p>body</p>
      </NotchedBottomSheet>,
    );
    const sheet = screen.getByTestId('notched_bottom_sheet');
    // Notch, body and icon; a title would add a fourth.
    expect(sheet.children).toHaveLength(3);
    const notch = within(sheet).getByTestId('notched_sheet_notch');
    const icon = within(sheet).getByTestId('notched_sheet_icon');
    // The two insets share one centre: 24 + 94 / 2 and 53 + 36 / 2 are both 71 px from the left.
    expect(notch.style.left).toBe('24px');
    expect(notch.style.justifyContent).toBe('flex-start');
    expect(icon.style.left).toBe('53px');
    expect(icon.style.top).toBe('20.5px');
    expect(within(sheet).queryByTestId('notched_sheet_title')).toBeNull();
  });
});

describe('dialogWithButton', () => {
  it('ignores the barrier, runs only the action, and completes when the action pops', async () => {
    // The dialog leaves closing to the action, so this pop is what completes the promise awaited
    // below.
    const action = vi.fn(() => void navigator.pop());
    const dialog = open(() => dialogWithButton('Something failed', 'OK', action, 'Alert'));
    expect(screen.getByText('Alert')).toBeInTheDocument();
    fireEvent.click(barrier());
    await settle();
    expect(dialog.done()).toBe(false);
    fireEvent.click(screen.getByTestId('dialog_button'));
    await dialog.result;
    expect(action).toHaveBeenCalledOnce();
    expect(screen.queryByText('Something failed')).toBeNull();
  });

  it('does not close when the action does not pop', async () => {
    const dialog = open(() => dialogWithButton('m', 'OK', () => {}, 't'));
    fireEvent.click(screen.getByTestId('dialog_button'));
    await settle();
    expect(dialog.done()).toBe(false);
  });
});
