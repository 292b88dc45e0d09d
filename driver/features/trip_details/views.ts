// The trip feature's widgets and their predicates as the rest of the app uses them.
export { CodDetailsHeader } from './widgets/payment/cash_on_delivery.tsx';
export { SummaryWidget } from './widgets/payment/summary_widget.tsx';
export { TripStatusHelper } from './actions/trip_status_helper.ts';
export { TripStatus } from './widgets/trip_status_widget/trip_status.tsx';
