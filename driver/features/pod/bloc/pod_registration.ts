/*
 * Wires the proof-of-delivery state holder into the service locator without importing its module
 * up front. A call on either port is turned into an event and added to the holder, so other code
 * needs the port tokens and not the holder's class.
 */
import type { ServiceLocator } from '@driver/brivo/service_locator';
import { withHolder } from '@driver/brivo/on_demand';
import { loadOnce } from '@driver/brivo/load_once';
import { OfflinePodPortToken } from '../../../core/ports/session_ports.ts';
import { PODUploadEventsToken } from '../../../data/remote/app_ports.ts';
import { PODBlocKey } from '../keys.ts';
import { PhotoOutcomeEvent, PostPODUploadEvent, UploadOfflinePODEvent } from './pod_event.ts';

/**
 * The dynamic import is what keeps pod_bloc out of the startup imports; a static import here would
 * undo that.
 */
const loadPod = loadOnce(() => import('./pod_bloc.ts'), 'PODBloc');

/**
 * Bloc group, after `TripDetailsBloc`: the state holder and the two ports it fills; a port call
 * before the proof-of-delivery pages loaded the holder loads it.
 */
export function registerPODBloc(locator: ServiceLocator): void {
  locator.registerLazyClass(PODBlocKey, (Pod) => new Pod());
  locator.registerLazySingleton(OfflinePodPortToken, () => ({
    uploadOfflinePods: () =>
      withHolder(locator, PODBlocKey, loadPod, (pod) => pod.add(UploadOfflinePODEvent.instance)),
  }));
  locator.registerLazySingleton(PODUploadEventsToken, () => ({
    postPODUpload: (e) =>
      withHolder(locator, PODBlocKey, loadPod, (pod) =>
        pod.add(new PostPODUploadEvent(e.success, e.shipmentId, e.isOffline)),
      ),
    photoOutcome: (e) =>
      withHolder(locator, PODBlocKey, loadPod, (pod) => pod.add(new PhotoOutcomeEvent(e.rowId, e.uploaded))),
  }));
}
