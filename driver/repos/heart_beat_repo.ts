import type { Result } from '@driver/brivo/result';
import { provideClass, sl } from '@driver/brivo/service_locator';
import type { HeartBeatModel } from '@driver/zelk/models/heart_beat_model';
import { DriverEdgeRDS } from '../data/remote/driver_edge_rds.ts';
import { guarded } from './repo_call.ts';

export class HeartBeatRepo {
  heartBeatPost(model: HeartBeatModel): Promise<Result<boolean>> {
    return guarded(() => sl.get(DriverEdgeRDS).heartBeatPost(model));
  }
}

provideClass('HeartBeatRepo', HeartBeatRepo);
