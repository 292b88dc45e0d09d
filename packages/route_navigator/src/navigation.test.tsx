/*
 * Drives the route stack from two sides. The first group works without rendering and on a frozen
 * clock: it attaches a navigator state by hand where it needs one, then checks the stack, the
 * answers of pop and the moves reported to the observer. The other groups render the host, push
 * routes through its key inside act, and check visibility, inert content, focus and back presses.
 * The last group needs real timers, since it waits for focus changes and history events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator_host.tsx';
import { NavigatorState, Route, type RouteSettings } from './navigator_state.ts';
import { RouteNavigator } from './route_navigator.ts';
import { ZELKNavigatorObserver, type RouteNavigationParams } from './route_observer.ts';
import { enableDragGesture } from './drawer_service.ts';

/**
 * The name nameless yields a route with empty settings, so a test can push a page without a name
 * although pushScreen is given one.
 */
const page = (settings: RouteSettings) =>
  new Route(() => <p>page {settings.name}</p>, {
    settings: settings.name === 'nameless' ? {} : { name: settings.name },
  });

/**
 * Attaching the state to the key takes the place of a mounted host, so pushes and pops work
 * without React rendering. The reports array is the one the observer writes to.
 */
function setup() {
  const reports: RouteNavigationParams[] = [];
  const observer = new ZELKNavigatorObserver((p) => reports.push(p));
  const nav = new NavigatorState(page, [observer]);
  const navigator = new RouteNavigator();
  navigator.navigatorKey.attach(nav);
  return { reports, nav, navigator };
}

describe('RouteNavigator', () => {
  // Reported durations depend on the time between moves, so the date is fixed and moves only when
  // a test advances it.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 0, 1, 9, 0, 0) }));
  afterEach(() => vi.useRealTimers());

  it('pop answers false on the last route, true when a route refuses, and closes otherwise', async () => {
    const { nav, navigator } = setup();
    void navigator.pushScreen('home');
    expect(await navigator.pop()).toBe(false);
    // Kept unawaited: the promise settles only when the route closes, here with the result given
    // to pop below.
    const result = navigator.pushScreen<string>('details');
    nav.top!.willPop = () => false;
    // True here means the pop was dealt with, not that a route closed; the false above came from
    // having nothing left to pop.
    expect(await navigator.pop()).toBe(true);
    expect(nav.topName()).toBe('details');
    nav.top!.willPop = null;
    expect(await navigator.pop({ result: 'done' })).toBe(true);
    expect(await result).toBe('done');
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('reports push, replace, push-and-clear and pop moves as the observer sees them', async () => {
    const { reports, navigator } = setup();
    void navigator.pushScreen('splash');
    // 2500 ms is reported as 2 and, in the next test, 3900 as 3: whole seconds, rounded down.
    vi.advanceTimersByTime(2500);
    void navigator.pushReplacementScreen('greetings');
    void navigator.pushScreen('driver_log_in');
    // Clearing the stack adds no moves of its own: the removed routes give no pop report, just one
    // push from driver_log_in to home.
    void navigator.pushAndPopReplacementScreen('home');
    expect(navigator.getContext().routes.map((r) => r.name)).toEqual(['home']);
    void navigator.pushScreen('trip_details');
    await navigator.pop();
    expect(reports).toEqual([
      { duration: 0, action: 'push', to_screen: 'splash' },
      { duration: 2, action: 'replace', from_screen: 'splash', to_screen: 'greetings' },
      { duration: 0, action: 'push', from_screen: 'greetings', to_screen: 'driver_log_in' },
      { duration: 0, action: 'push', from_screen: 'driver_log_in', to_screen: 'home' },
      { duration: 0, action: 'push', from_screen: 'home', to_screen: 'trip_details' },
      { duration: 0, action: 'pop', from_screen: 'trip_details', to_screen: 'home' },
    ]);
    expect(await navigator.pop()).toBe(false);
  });

  it('a nameless page move has no to_screen; sheets are not reported and their time counts into the next move', async () => {
    const { reports, nav, navigator } = setup();
    void navigator.pushScreen('trip_details');
    // Emptied in place, because the observer's callback holds this very array.
    reports.length = 0;
    void navigator.pushRoute(new Route(() => null, { kind: 'sheet' }));
    // The sheet has no name, so the answer is an empty string, which is not in the list below and
    // leaves the drag gesture on.
    expect(navigator.getParentName()).toBe('');
    expect(enableDragGesture(navigator, ['home', 'trip_details'])).toBe(true);
    vi.advanceTimersByTime(3900);
    await navigator.pop();
    expect(reports).toEqual([]);
    void navigator.pushScreen('nameless');
    // The time runs from the push of trip_details; opening and closing the sheet did not restart
    // it.
    expect(reports).toEqual([{ duration: 3, action: 'push', from_screen: 'trip_details' }]);
    // A page popped onto a dialog below it is not reported.
    void nav.push(new Route(() => null, { kind: 'dialog' }));
    void navigator.pushScreen('gallery');
    reports.length = 0;
    await navigator.pop();
    expect(reports).toEqual([]);
  });

  it('popUntil closes routes down to the named one and never empties the stack', () => {
    const { nav, navigator } = setup();
    for (const n of ['home', 'trip_details', 'pod_capture', 'pod_preview']) void navigator.pushScreen(n);
    navigator.popUntil('trip_details');
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'trip_details']);
    // With no match the closing goes on to the bottom route and stops there.
    navigator.popUntil('missing');
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('getParentName and getContext without a mounted navigator', () => {
    const navigator = new RouteNavigator();
    expect(navigator.isMounted).toBe(false);
    expect(navigator.getParentName()).toBeUndefined();
    expect(() => navigator.getContext()).toThrow();
  });
});

describe('Navigator host', () => {
  it('shows the top page, makes covered routes inert and closes a sheet on a barrier tap', () => {
    const navigator = new RouteNavigator();
    const generate = (s: RouteSettings) =>
      new Route(() => <button>{`open ${s.name}`}</button>, { settings: s });
    render(
      <Navigator
        navigatorKey={navigator.navigatorKey}
        initialRoute="home"
        onGenerateRoute={generate}
        handleBrowserBack={false}
      />,
    );
    expect(screen.getByText('open home')).toBeVisible();
    act(() => void navigator.pushScreen('trip_details'));
    // getByText throws when nothing matches, so this also proves the covered page stays in the
    // document and is merely hidden.
    expect(screen.getByText('open home')).not.toBeVisible();
    act(() => void navigator.pushRoute(new Route(() => <p>sheet body</p>, { kind: 'sheet' })));
    expect(screen.getByText('open trip_details').closest('[inert]')).not.toBeNull();
    fireEvent.click(screen.getByTestId('route_barrier'));
    expect(screen.queryByText('sheet body')).toBeNull();
    expect(screen.getByText('open trip_details').closest('[inert]')).toBeNull();
  });
});

describe('keyboard and back button', () => {
  const generate = (s: RouteSettings) =>
    new Route(() => <button>{`open ${s.name}`}</button>, { settings: s });
  const sheet = () =>
    new Route(
      () => (
        <div role="dialog" aria-label="sheet">
          <button>first</button>
          <button>last</button>
        </div>
      ),
      { kind: 'sheet', barrierDismissible: false },
    );

  it('a sheet takes focus and keeps it; Escape closes it like a back press and focus goes back to its opener', async () => {
    const user = userEvent.setup();
    const navigator = new RouteNavigator();
    render(
      <Navigator
        navigatorKey={navigator.navigatorKey}
        initialRoute="home"
        onGenerateRoute={generate}
        handleBrowserBack={false}
      />,
    );
    const opener = screen.getByRole('button', { name: 'open home' });
    await user.click(opener);
    act(() => void navigator.pushRoute(sheet()));
    await vi.waitFor(() => expect(screen.getByRole('dialog')).toHaveFocus());
    await user.tab();
    expect(screen.getByRole('button', { name: 'first' })).toHaveFocus();
    // The Tab before this went from the dialog to the first button; these two go to the last and
    // then wrap round to the first.
    await user.tab();
    await user.tab();
    expect(screen.getByRole('button', { name: 'first' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'last' })).toHaveFocus();
    // A refusing route stays, as it does for the back button.
    navigator.getContext().top!.willPop = () => false;
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    navigator.getContext().top!.willPop = null;
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    await vi.waitFor(() => expect(opener).toHaveFocus());
  });

  it('the back button closes the side menu before the top route, and a route pushed after a back press on the last route can be closed again', async () => {
    let menuOpen = false;
    const listeners = new Set<() => void>();
    // The getter reads menuOpen at call time, and handleBackPress answers true only when it used
    // up the press by closing the menu.
    const menu = {
      get wantsBackPress() {
        return menuOpen;
      },
      handleBackPress() {
        if (!menuOpen) return false;
        menuOpen = false;
        return true;
      },
      subscribe: (l: () => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    };
    const navigator = new RouteNavigator();
    render(
      <Navigator
        navigatorKey={navigator.navigatorKey}
        initialRoute="home"
        onGenerateRoute={generate}
        backPressHandler={menu}
      />,
    );
    const back = async () => {
      await act(async () => {
        // jsdom traverses the history in a later task: the press is handled once popstate is delivered.
        const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
        // The listener is registered before the traversal so the event cannot be missed, and the
        // zero timeout after it lets work queued by the press finish inside act.
        window.history.back();
        await popped;
        await new Promise((r) => setTimeout(r, 0));
      });
    };
    const names = () => navigator.getContext().routes.map((r) => r.name);
    // A back press on the last route does nothing and uses up the guard.
    await back();
    expect(names()).toEqual(['home']);
    act(() => void navigator.pushScreen('trip_details'));
    menuOpen = true;
    for (const l of listeners) l();
    // The menu uses up this press and both routes stay; the next one reaches the route stack. Each
    // press waits for a popstate, so the push after the spent guard must have left history to go
    // back through.
    await back();
    expect(menuOpen).toBe(false);
    expect(names()).toEqual(['home', 'trip_details']);
    await back();
    expect(names()).toEqual(['home']);
  });
});
