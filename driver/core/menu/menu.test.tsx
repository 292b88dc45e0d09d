// @vitest-environment node
import { sl } from '@driver/brivo/service_locator';
import { RecordingTracker, TrackerToken } from '@driver/monitoring/tracker';
import { LaunchUrlToken } from '@driver/varnel/helpers/url_launcher';
import { Config } from '@driver/varnel/models/config';
import { afterEach, describe, expect, it } from 'vitest';
import { testConfig } from '../../testing/test_config.ts';
import { coordinateText, openDrivingDirections } from './google_maps_app_button.tsx';
import { languageOptions } from './language_bottom_sheet.tsx';

// The cases register their own services, so the locator is emptied to keep them apart.
afterEach(() => sl.reset());

describe('directions hand-off', () => {
  // In JavaScript 46.0 and 46 are the same number, so the first two rows both exercise the added
  // ".0"; the third shows that no digits are rounded away.
  it.each([
    [24.5, 46.0, '24.5,46.0'],
    [24.7136, 46, '24.7136,46.0'],
    [-0.1, 0.30000000000000004, '-0.1,0.30000000000000004'],
  ])('%s / %s is written %s', (latitude, longitude, text) => {
    expect(coordinateText({ latitude, longitude })).toBe(text);
  });

  it.each([
    ['opened', async () => true, true],
    ['refused', async () => Promise.reject(new Error('Could not launch')), false],
  ])('tracks the link when %s', async (_case, launch, success) => {
    // The launcher records the link before it answers, so the link can be checked in the refused
    // case too.
    const tracker = new RecordingTracker();
    const opened: string[] = [];
    sl.registerSingleton(TrackerToken, tracker);
    sl.registerSingleton(LaunchUrlToken, (link: string) => {
      opened.push(link);
      return launch();
    });
    // Awaited directly, so an error that escaped the function would fail the refused case here.
    await openDrivingDirections({ latitude: 24.5, longitude: 46 }, { latitude: 21.25, longitude: 39.125 });
    const url =
      'https://www.google.com/maps/dir/?api=1&origin=24.5,46.0&destination=21.25,39.125&travelmode=driving&dir_action=navigate';
    expect(opened).toEqual([url]);
    // The link is built before the launch is tried, so the failure event carries it as well.
    expect(tracker.events[0]?.params).toMatchObject({ success, url, can_launch_url: success });
  });
});

describe('language options', () => {
  it('follow the workflow setting, else Arabic, English and Urdu', async () => {
    // Urdu before English differs from the built-in order, which shows that the setting's own
    // order is kept.
    sl.registerSingleton(Config, await testConfig({ supportedLanguages: { ur: 'اردو', en: 'English' } }));
    expect([...languageOptions().keys()]).toEqual(['ur', 'en']);
    sl.reset();
    sl.registerSingleton(Config, await testConfig({ supportedLanguages: null }));
    expect([...languageOptions()]).toEqual([
      ['ar', 'العربية'],
      ['en', 'English'],
      ['ur', 'Urdu'],
    ]);
  });
});
