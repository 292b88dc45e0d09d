/*
 * Checks the step list with the proof of loading off and on, including its length, both ends and
 * the place of the optional step.
 */
import { describe, expect, it } from 'vitest';
import { Status } from '@driver/zelk/enums/status';
import { setUpTripEngine } from '../../features/trip_details/test_support/trip_test_support.ts';
import { statuses } from './statuses.ts';

describe('statuses', () => {
  it.each([
    [false, 11, -1],
    [true, 12, 4],
  ])('support_pol %s gives %i steps, the proof of loading at %i', (supportPol, count, at) => {
    setUpTripEngine({ workflow: { support_pol: supportPol } });
    const order = statuses();
    expect(order).toHaveLength(count);
    expect(order.indexOf(Status.uploadPol)).toBe(at);
    expect(order[0]).toBe(Status.startTrip);
    expect(order.at(-1)).toBe(Status.finish);
    // Takes what lies between loading and departPickUp: slice(4, 5) holds the one extra step, and
    // without it slice(4, 4) is empty.
    const afterLoading = order.slice(order.indexOf(Status.loading) + 1, order.indexOf(Status.departPickUp));
    expect(afterLoading).toEqual(supportPol ? [Status.uploadPol] : []);
  });
});
