/*
 * Pins the wire strings, member order, titles and icons of `Status` against literal values, so
 * that a change to one of the tables shows up here. Reading and writing are checked separately as
 * well as in a round trip, because the two directions are not exact inverses. The expected titles
 * are the English texts.
 */
import { describe, expect, it } from 'vitest';
import { DriverStatus, Status, StatusExtension, statusValues } from './status.ts';
import type { Status as StatusT } from './status.ts';

describe('Status wire tables', () => {
  it.each<[string, StatusT]>([
    ['CONFIRMED', Status.confirmed],
    ['START_LOADING', Status.loading],
    ['WAITING_TO_UNLOAD', Status.waitingToUnload],
    ['IN_ROUTE', Status.inRoute],
    ['UN_SCHEDULED', Status.unscheduled],
    ['START', Status.startTrip],
    ['ARRIVE_AT_LOCATION', Status.arrivedAtPickUp],
    ['DEPART_LOCATION', Status.departPickUp],
    ['UPLOAD_POD', Status.uploadPod],
    ['UPLOAD_POL', Status.uploadPol],
    ['FINISH_WORKING', Status.finish],
    ['COLLECT_COD', Status.collectCOD],
  ])('reads %s', (text, status) => {
    expect(StatusExtension.fromJson(text)).toBe(status);
  });

  // Near misses matter here: lower case, a missing underscore, a leading space, and the member
  // name `LOADING` where the wire says "START_LOADING". None is trimmed or normalised.
  it.each([null, undefined, '', 'start', 'Start', 'UNSCHEDULED', 'LOADING', ' START'])(
    'reads %j as no status',
    (text) => {
      expect(StatusExtension.fromJson(text)).toBeNull();
    },
  );

  // Walks all members, so a new one must either survive the round trip or be given its own branch
  // here. `departDropOff` shares "DEPART_LOCATION" with `departPickUp`, and reading that text
  // gives the pickup member.
  it('writes every member but the drop-off arrival, and reads it back except the drop-off departure', () => {
    for (const s of statusValues) {
      const text = StatusExtension.toJson(s);
      if (s === Status.arrivedAtDropOff) {
        expect(text).toBeNull();
      } else if (s === Status.departDropOff) {
        expect(text).toBe('DEPART_LOCATION');
        expect(StatusExtension.fromJson(text)).toBe(Status.departPickUp);
      } else {
        expect(StatusExtension.fromJson(text)).toBe(s);
      }
    }
  });

  // An index is the position in the declaration, so inserting or moving a member shifts those
  // after it. Checking the first, one in the middle and the last (30 of 31 members) catches most
  // such changes.
  it('keeps the declaration order and the text form', () => {
    expect(statusValues).toHaveLength(31);
    expect(StatusExtension.index(Status.confirmed)).toBe(0);
    expect(StatusExtension.index(Status.startTrip)).toBe(22);
    expect(StatusExtension.index(Status.collectCOD)).toBe(30);
    expect(StatusExtension.text(Status.inProgress)).toBe('Status.inProgress');
  });
});

describe('Status texts and icons', () => {
  it.each<[StatusT, string | null]>([
    [Status.confirmed, 'Not started'],
    [Status.selected, 'Ordered'],
    [Status.delivered, 'Complete'],
    [Status.completed, 'Complete'],
    [Status.cancelled, 'Cancel'],
    [Status.inRoute, 'En Route'],
    [Status.uploadPol, 'Capture POL'],
    [Status.departDropOff, 'Depart Drop-off'],
    [Status.waitingToUnload, null],
  ])('title of %s', (status, title) => {
    expect(StatusExtension.title(status)).toBe(title);
  });

  // Without a count the arrival and departure titles show 1, and `startTrip` ignores the 5 it is
  // given. The drop-off departure has no space before its bracket, unlike the other three.
  // `completed` has a title elsewhere but none in the stepper.
  it.each<[StatusT, string | undefined, string | null]>([
    [Status.arrivedAtPickUp, undefined, 'Arrived at Pick up (1)'],
    [Status.departPickUp, '2', 'Depart Pick up (2)'],
    [Status.arrivedAtDropOff, '4', 'Arrived at Drop off (4)'],
    [Status.departDropOff, '3', 'Depart Drop-off(3)'],
    [Status.startTrip, '5', 'Start Trip'],
    [Status.waitingToUnload, undefined, null],
    [Status.completed, undefined, null],
    [Status.finish, undefined, null],
  ])('stepper title of %s with count %s', (status, count, title) => {
    expect(StatusExtension.stepperTitle(status, count)).toBe(title);
  });

  it('gives the drop-off arrival its button title', () => {
    expect(StatusExtension.buttonTitle(Status.arrivedAtDropOff)).toBe('Arrived at Drop off');
  });

  // Loading and unloading share one picture, as do both uploads; a status without a step picture
  // gives null rather than a default file.
  it.each<[StatusT, string | null]>([
    [Status.loading, 'load_waybill_to_truck.svg'],
    [Status.unloading, 'load_waybill_to_truck.svg'],
    [Status.uploadPod, 'upload_pod.svg'],
    [Status.uploadPol, 'upload_pod.svg'],
    [Status.collectCOD, 'cod.svg'],
    [Status.finish, 'finish_trip.svg'],
    [Status.inProgress, null],
  ])('icon of %s', (status, icon) => {
    expect(DriverStatus.icon(status)).toBe(icon);
  });
});
