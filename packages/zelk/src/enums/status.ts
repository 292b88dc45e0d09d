// Trip, shipment and workflow-step status with its wire strings, titles and step icons.

import { ZELKL10n } from '../generated/zelk_l10n.ts';

/** Members in declaration order; the position in `statusValues` is the member's index. */
export const Status = {
  confirmed: 'confirmed',
  dispatched: 'dispatched',
  ordered: 'ordered',
  loading: 'loading',
  unassigned: 'unassigned',
  waitingToLoad: 'waitingToLoad',
  waitingToUnload: 'waitingToUnload',
  inRoute: 'inRoute',
  unloading: 'unloading',
  delivered: 'delivered',
  completed: 'completed',
  proposed: 'proposed',
  selected: 'selected',
  cancelled: 'cancelled',
  exception: 'exception',
  pendingApproval: 'pendingApproval',
  inProgress: 'inProgress',
  scheduled: 'scheduled',
  pendingClose: 'pendingClose',
  rejected: 'rejected',
  blocked: 'blocked',
  unscheduled: 'unscheduled',
  startTrip: 'startTrip',
  arrivedAtPickUp: 'arrivedAtPickUp',
  departPickUp: 'departPickUp',
  arrivedAtDropOff: 'arrivedAtDropOff',
  uploadPod: 'uploadPod',
  uploadPol: 'uploadPol',
  departDropOff: 'departDropOff',
  finish: 'finish',
  collectCOD: 'collectCOD',
} as const;

export type Status = (typeof Status)[keyof typeof Status];

export const statusValues: readonly Status[] = Object.freeze(Object.values(Status));

// The backend does not tell pickup from drop-off: arrivals and departures read as the pickup
// members, and the drop-off arrival has no string of its own.
const writeTable: Readonly<Partial<Record<Status, string>>> = {
  confirmed: 'CONFIRMED',
  dispatched: 'DISPATCHED',
  ordered: 'ORDERED',
  loading: 'START_LOADING',
  unassigned: 'UNASSIGNED',
  waitingToLoad: 'WAITING_TO_LOAD',
  waitingToUnload: 'WAITING_TO_UNLOAD',
  inRoute: 'IN_ROUTE',
  unloading: 'UNLOADING',
  delivered: 'DELIVERED',
  completed: 'COMPLETED',
  proposed: 'PROPOSED',
  selected: 'SELECTED',
  cancelled: 'CANCELLED',
  exception: 'EXCEPTION',
  pendingApproval: 'PENDING_APPROVAL',
  inProgress: 'IN_PROGRESS',
  scheduled: 'SCHEDULED',
  pendingClose: 'PENDING_CLOSE',
  rejected: 'REJECTED',
  blocked: 'BLOCKED',
  unscheduled: 'UN_SCHEDULED',
  startTrip: 'START',
  arrivedAtPickUp: 'ARRIVE_AT_LOCATION',
  departPickUp: 'DEPART_LOCATION',
  uploadPod: 'UPLOAD_POD',
  uploadPol: 'UPLOAD_POL',
  departDropOff: 'DEPART_LOCATION',
  finish: 'FINISH_WORKING',
  collectCOD: 'COLLECT_COD',
};

const readOnlyWritten: ReadonlySet<Status> = new Set<Status>([Status.departDropOff]);

/** Wire string to member; exact and case-sensitive. */
export const statusReadTable: ReadonlyMap<string, Status> = new Map(
  statusValues.flatMap((s) => {
    const text = writeTable[s];
    return text === undefined || readOnlyWritten.has(s) ? [] : [[text, s] as const];
  }),
);

function statusFromJson(text: string | null | undefined): Status | null {
  return text === null || text === undefined ? null : (statusReadTable.get(text) ?? null);
}

/** The member's wire string; none for `arrivedAtDropOff`. */
function statusToJson(status: Status): string | null {
  return writeTable[status] ?? null;
}

/** "Status." followed by the member name. */
function statusText(status: Status): string {
  return `Status.${status}`;
}

function statusIndex(status: Status): number {
  return statusValues.indexOf(status);
}

/** Localised display title; none for `waitingToUnload`. */
function statusTitle(status: Status): string | null {
  switch (status) {
    case 'confirmed':
      return ZELKL10n.not_started;
    case 'dispatched':
      return ZELKL10n.dispatched;
    case 'ordered':
    case 'selected':
      return ZELKL10n.ordered;
    case 'loading':
      return ZELKL10n.loading;
    case 'unassigned':
      return ZELKL10n.unassigned;
    case 'waitingToLoad':
      return ZELKL10n.waiting_to_load;
    case 'waitingToUnload':
      return null;
    case 'inRoute':
      return ZELKL10n.en_route;
    case 'unloading':
      return ZELKL10n.unloading;
    case 'delivered':
    case 'completed':
      return ZELKL10n.complete;
    case 'proposed':
      return ZELKL10n.proposed;
    case 'cancelled':
      return ZELKL10n.cancel;
    case 'exception':
      return ZELKL10n.exception;
    case 'pendingApproval':
      return ZELKL10n.pending_approval;
    case 'inProgress':
      return ZELKL10n.in_progress;
    case 'scheduled':
      return ZELKL10n.scheduled;
    case 'pendingClose':
      return ZELKL10n.pending_close;
    case 'rejected':
      return ZELKL10n.rejected;
    case 'blocked':
      return ZELKL10n.blocked;
    case 'unscheduled':
      return ZELKL10n.unscheduled;
    case 'startTrip':
      return ZELKL10n.start_trip;
    case 'arrivedAtPickUp':
      return ZELKL10n.arrived_at_pickup;
    case 'departPickUp':
      return ZELKL10n.depart_pickup;
    case 'arrivedAtDropOff':
      return ZELKL10n.arrived_at_drop_off;
    case 'uploadPod':
      return ZELKL10n.capture_pod;
    case 'uploadPol':
      return ZELKL10n.capture_pol;
    case 'departDropOff':
      return ZELKL10n.depart_drop_off;
    case 'finish':
      return ZELKL10n.finish_trip;
    case 'collectCOD':
      return ZELKL10n.collect_cod;
  }
}

/** Title under a step of the stepper; the arrival and departure steps carry the stop count. */
function statusStepperTitle(status: Status, count?: string | null): string | null {
  const shown = count ?? '1';
  switch (status) {
    case 'waitingToUnload':
    case 'completed':
    case 'finish':
      return null;
    case 'arrivedAtPickUp':
    case 'departPickUp':
    case 'arrivedAtDropOff':
      return `${statusTitle(status)} (${shown})`;
    case 'departDropOff':
      return `${statusTitle(status)}(${shown})`;
    default:
      return statusTitle(status);
  }
}

/** Title of the main action button for a status. */
function statusButtonTitle(status: Status): string {
  return statusTitle(status) ?? '';
}

/** File name of the step icon in the tenant's image folder, or none. */
function statusIcon(status: Status): string | null {
  switch (status) {
    case 'loading':
    case 'unloading':
      return 'load_waybill_to_truck.svg';
    case 'startTrip':
      return 'start_trip.svg';
    case 'arrivedAtPickUp':
      return 'arrived_at_pickup.svg';
    case 'departPickUp':
      return 'depart_pickup.svg';
    case 'arrivedAtDropOff':
      return 'arrived_at_drop_off.svg';
    case 'uploadPod':
    case 'uploadPol':
      return 'upload_pod.svg';
    case 'departDropOff':
      return 'depart_drop_off.svg';
    case 'finish':
      return 'finish_trip.svg';
    case 'collectCOD':
      return 'cod.svg';
    default:
      return null;
  }
}

/** Wire maps and display texts of `Status`. */
export const StatusExtension = {
  fromJson: statusFromJson,
  toJson: statusToJson,
  /** "Status." followed by the member name. */
  text: statusText,
  index: statusIndex,
  title: statusTitle,
  stepperTitle: statusStepperTitle,
  buttonTitle: statusButtonTitle,
} as const;

/** Step pictures of `Status`: file names in the tenant's image folder. */
export const DriverStatus = {
  icon: statusIcon,
} as const;
