import { ApiClientName } from '@driver/networking/api_clients';
import { ShipmentPODsModel, type FilesUrl } from '@driver/zelk/models/pod_models';
import { backendClient, BaseRemoteDataSource, seg } from './base_remote_data_source.ts';

/** The shipper backend: the proofs already confirmed for a shipment. */
export class ShipperEdgeRDS extends BaseRemoteDataSource {
  async getShipmentPODs(shipmentId: string): Promise<FilesUrl[]> {
    const res = await this.client.get(`shipments/${seg(shipmentId)}/confirmations`);
    return ShipmentPODsModel.fromJson(res.data).files;
  }
}

/** This context's shipper backend. */
export const shipperEdgeRDS = new ShipperEdgeRDS(backendClient(ApiClientName.shipper));
