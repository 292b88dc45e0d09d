// The proof-of-delivery feature's state side as the rest of the app uses it; its views are in views.ts.
import type { PODState } from './bloc/pod_state.ts';
import { podHolder } from './holder.ts';

export { podHolder };
export { UploadPDFToPODEvent } from './bloc/pod_event.ts';
export type { PODBloc } from './bloc/pod_bloc.ts';
/** The proof-of-delivery state, for the trip feature's step views. */
export const usePODState = (): PODState => podHolder.useState();
