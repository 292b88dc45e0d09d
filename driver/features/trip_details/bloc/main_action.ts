import type { TripDetailsState } from './trip_details_state.ts';

/** What a press of the main action does at the current step. */
export type MainAction =
  /** Records the start, then sends it. */
  | 'startTrip'
  /** Asks to confirm loading all waybills, then sends the step. */
  | 'confirmLoading'
  /** The cash-on-delivery step over several presses: choice, printing, sending. */
  | 'collectPayment'
  /** Opens the proof-of-delivery (or proof-of-loading) capture. */
  | 'captureProof'
  /** Asks to confirm the finish, then ends the trip. */
  | 'confirmFinish'
  /** Sends the stop's rejections for validation before the unloading. */
  | 'validateRejections'
  /** Clears the payment step and sends the departure with a short record. */
  | 'depart'
  /** Sends the current step with its full record. */
  | 'sendStep'
  /** Nothing: there is no scan reply to act on. */
  | 'none';

/**
 * The main action for `state`: its current event compared exactly, case included, so that a
 * lower-case name falls to the plain step.
 */
export function mainActionFor(state: TripDetailsState): MainAction {
  const scan = state.scanModel;
  switch (state.itineraryEventType) {
    case 'START':
      return 'startTrip';
    case 'START_LOADING':
      return 'confirmLoading';
    case 'COLLECT_COD':
      return 'collectPayment';
    case 'UPLOAD_POD':
    case 'UPLOAD_POL':
      return 'captureProof';
    case 'FINISH_WORKING':
      return 'confirmFinish';
    case 'UNLOADING':
      if (scan === null) return 'none';
      return (scan.nextAction?.stopItems ?? []).some((line) => line.rejection.length > 0)
        ? 'validateRejections'
        : 'sendStep';
    case 'DEPART_LOCATION':
      return 'depart';
    default:
      return scan === null ? 'none' : 'sendStep';
  }
}
