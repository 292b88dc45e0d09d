import { featureHolder } from '@driver/brivo/feature_holder';
import type { ServiceLocator } from '@driver/brivo/service_locator';
import { OfflinePodPortToken } from '../../core/ports/session_ports.ts';
import { PODUploadEventsToken } from '../../data/remote/app_ports.ts';
import { PhotoOutcomeEvent, PostPODUploadEvent, UploadOfflinePODEvent } from './bloc/pod_event.ts';

/** The proof-of-delivery state holder, loaded with its pages or the first port call. */
export const podHolder = featureHolder(
  'PODBloc',
  () => import('./bloc/pod_bloc.ts'),
  (m) => new m.PODBloc(),
);

/** The two ports the proof-of-delivery state holder fills; a call before its pages loaded it loads it. */
export function registerPodPorts(locator: ServiceLocator): void {
  locator.registerLazySingleton(OfflinePodPortToken, () => ({
    uploadOfflinePods: () => podHolder.whenLoaded((pod) => pod.add(UploadOfflinePODEvent.instance)),
  }));
  locator.registerLazySingleton(PODUploadEventsToken, () => ({
    postPODUpload: (e) =>
      podHolder.whenLoaded((pod) => pod.add(new PostPODUploadEvent(e.success, e.shipmentId, e.isOffline))),
    photoOutcome: (e) => podHolder.whenLoaded((pod) => pod.add(new PhotoOutcomeEvent(e.rowId, e.uploaded))),
  }));
}
