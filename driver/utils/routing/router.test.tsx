/*
 * Checks how generateRoute turns a name and an argument into a route, and how Screens.greetings
 * picks the sign-in route from the registered Config. registerScreen fills a map that lives as
 * long as the module, so a screen registered in one test stays for later ones; only the service
 * locator is reset between tests.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { sl } from '@driver/brivo/service_locator';
import { Config } from '@driver/varnel/models/config';
import type { CompletedTrip } from '@driver/zelk/models/completed_trips';
import baseConfig from '../../../packages/zelk/assets/configs/base_config.json';
import { generateRoute, registerScreen } from './router.tsx';
import { Screens } from './screens.ts';

afterEach(() => sl.reset());

describe('generateRoute', () => {
  it('keeps only the name in a page route and hands the argument to the screen', () => {
    registerScreen(Screens.completedTripDetails, (trip) => <p>{`trip ${trip.itineraryCode}`}</p>);
    const trip = { itineraryCode: 'T-1' } as CompletedTrip;
    const route = generateRoute({ name: 'completed_trip_details', arguments: trip });
    expect(route.settings).toEqual({ name: 'completed_trip_details' });
    render(<>{route.build()}</>);
    expect(screen.getByText('trip T-1')).toBeInTheDocument();
  });

  it.each([
    ['an unknown name', 'nowhere'],
    ['a known name whose screen is not built yet', 'shipment_pods'],
  ])('shows the unknown-route page without settings for %s', (_case, name) => {
    // No test here registers shipment_pods, so that name passes the name check but finds no
    // builder, and both cases end on the same page.
    const route = generateRoute({ name });
    expect(route.settings).toEqual({});
    render(<>{route.build()}</>);
    expect(screen.getByText(`No route defined for ${name}`)).toBeInTheDocument();
  });

  it('the full-map page has no name', () => {
    registerScreen(Screens.fullMapView, () => <p>map</p>);
    expect(generateRoute({ name: 'full_map_view', arguments: {} }).name).toBeUndefined();
  });
});

describe('Screens.greetings', () => {
  it.each([
    [true, 'greetings'],
    [false, 'driver_log_in'],
  ])('supports_broker %s gives %s', (supportsBroker, route) => {
    const config = Config.fromJson({
      environment: 'dev',
      domain: 'zelk',
      workflow: { ...baseConfig.workflow, supports_broker: supportsBroker },
    });
    sl.registerSingleton(Config, config);
    // The getter looks Config up at each read, so registering it just before is enough.
    expect(Screens.greetings).toBe(route);
  });
});
