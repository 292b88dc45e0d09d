// The trip feature's state side as the rest of the app uses it; its views are in views.ts.
export type { TripDetailsBloc } from './bloc/trip_details_bloc.ts';
export { tripDetailsHolder } from './holder.ts';
export { stepTrigger } from './bloc/step_trigger.ts';
export { shortStepEvent, stepEvent, stepRecordEvent } from './bloc/step_events.ts';
export { TriggerEvent, TriggerSender } from './bloc/trip_details_event.ts';
export type { TripDetailsState } from './bloc/trip_details_state.ts';
export { useTripDetailsBloc } from './bloc/trip_details_hooks.ts';
