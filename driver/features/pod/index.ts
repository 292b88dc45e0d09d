// The proof-of-delivery feature's state side as the rest of the app uses it; its views are in views.ts.
export { UploadPDFToPODEvent } from './bloc/pod_event.ts';
export { PODBloc } from './bloc/pod_bloc.ts';
export { usePODState } from './bloc/pod_hooks.ts';
