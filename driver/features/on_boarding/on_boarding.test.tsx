/*
 * Tests on-boarding in two halves: the rendered screen with its texts and ids, and the bloc driven
 * directly through a fake pager. Both start from the same setup, which fills the service locator
 * with config, storage, navigator and bloc; the second half then reads the navigator's routes and
 * the stored flag to see how on-boarding ended.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { sl } from '@driver/brivo/service_locator';
import { NavigatorState, Route } from '@driver/route_navigator/navigator_state';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { Config } from '@driver/varnel/models/config';
import { configInitializer } from '../../core/config/config_initializer.ts';
import {
  LocalDataSource,
  registerLocalDataSource,
  registerZelkStorage,
} from '../../data/local_data_source.ts';
import { DriverL10n } from '../../generated/driver_l10n.ts';
import { GoToNextPage, OnBoardingBloc, type PageController } from './bloc/on_boarding_bloc.ts';
import { onBoardingHolder } from './holder.ts';
import { OnBoardingScreen } from './screens/on_boarding_screen.tsx';

async function setup(): Promise<NavigatorState> {
  sl.reset();
  sl.registerSingleton(Config, await configInitializer({ flavor: 'zelk_dev' }));
  await registerZelkStorage(sl);
  registerLocalDataSource(sl);
  const navigator = new RouteNavigator();
  const nav = new NavigatorState((s) => new Route(() => null, { settings: s }));
  navigator.navigatorKey.attach(nav);
  // The splash route is replaced rather than covered, so on-boarding is the sole route and the
  // last test can expect greetings alone.
  void navigator.pushScreen('splash');
  void navigator.pushReplacementScreen('on_boarding');
  sl.registerSingleton(RouteNavigator, navigator);
  sl.registerSingleton(onBoardingHolder.token, new OnBoardingBloc());
  return nav;
}

/**
 * A zero timeout fires after the pending promise callbacks, which gives the bloc time to handle an
 * added event.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => sl.reset());

describe('on-boarding', () => {
  it('shows four pages with their identifiers and texts', async () => {
    await setup();
    DriverL10n.load({ languageCode: 'en' });
    render(<OnBoardingScreen />);
    for (let i = 0; i < 4; i++) {
      expect(screen.getByTestId(`onboarding_page_${i}`)).toBeInTheDocument();
      expect(screen.getByTestId(`onboarding_subtitle_${i}`)).not.toBeEmptyDOMElement();
    }
    // Read through textContent because toHaveTextContent collapses whitespace and would hide the
    // line break.
    expect(screen.getByTestId('onboarding_title_3').textContent).toBe('Easy\nProof of Delivery');
    // The first of four pages: (0 + 1) / 4.
    expect(screen.getByTestId('onboarding_progress_indicator')).toHaveAttribute('data-value', '0.25');
    expect(screen.getByTestId('onboarding_next_button')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: DriverL10n.onboarding_next_button_label })).toBeVisible();
  });

  it('next moves one page on pages 1 to 3 and finishes on page 4', async () => {
    const nav = await setup();
    const bloc = sl.get(onBoardingHolder.token);
    const moves: number[] = [];
    // Stands in for the scrolling pager. It records the requested pages without moving, so the
    // test sets the index itself before each tap.
    const pager = {
      index: 0,
      length: 4,
      animateToPage: (i: number) => moves.push(i),
    } satisfies PageController;
    bloc.onBoardingTabsController = pager;
    for (const index of [0, 1, 2]) {
      pager.index = index;
      bloc.add(new GoToNextPage(4));
      await flush();
    }
    expect(moves).toEqual([1, 2, 3]);
    expect(nav.topName()).toBe('on_boarding');
    pager.index = 3;
    bloc.add(new GoToNextPage(4));
    await flush();
    expect(nav.routes.map((r) => r.name)).toEqual(['greetings']);
    expect(sl.get(LocalDataSource).getFirstLaunch()).toBe(false);
  });
});
