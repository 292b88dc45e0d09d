/*
 * Posts heartbeats through the driver data source once the connection probe succeeds, with an
 * error thrown by the post returned as a failed `Result`.
 */
import type { Result } from '@driver/brivo/result';
import type { HeartBeatModel } from '@driver/zelk/models/heart_beat_model';
import { driverEdgeRDS, type DriverEdgeRDS } from '../data/remote/driver_edge_rds.ts';
import { guarded } from './repo_call.ts';

export class HeartBeatRepo {
  constructor(private readonly driver: DriverEdgeRDS = driverEdgeRDS) {}

  heartBeatPost(model: HeartBeatModel): Promise<Result<boolean>> {
    return guarded(() => this.driver.heartBeatPost(model));
  }
}

export const heartBeatRepo = new HeartBeatRepo();
