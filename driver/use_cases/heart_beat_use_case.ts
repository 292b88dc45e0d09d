import { err, type Result } from '@driver/brivo/result';
import { clock } from '@driver/platform/clock';
import { HeartBeatModel } from '@driver/zelk/models/heart_beat_model';
import type { DevicePosition } from '../data/remote/app_ports.ts';
import { preferences } from '../repos/preferences_repo.ts';
import { heartBeatRepo, type HeartBeatRepo } from '../repos/heart_beat_repo.ts';
import { failureOf } from '../repos/repo_call.ts';

export class HeartBeatUseCase {
  constructor(private readonly repo: HeartBeatRepo = heartBeatRepo) {}

  /** Posts one beat of the open trip; true when the backend took it. */
  async heartBeat(
    itineraryId: string,
    position: DevicePosition,
    vehicleId: string,
  ): Promise<Result<boolean>> {
    let sourceId: string | null;
    try {
      sourceId = preferences().getUserModel()?.getCurrentProfile().profileId ?? null;
    } catch (e) {
      return err(failureOf(e));
    }
    const model = new HeartBeatModel(
      itineraryId,
      sourceId,
      vehicleId,
      position.latitude,
      position.longitude,
      Math.floor(clock().nowMs()),
    );
    return this.repo.heartBeatPost(model);
  }
}

export const heartBeatUseCase = new HeartBeatUseCase();
