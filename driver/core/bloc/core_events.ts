/*
 * Declares the events that CoreBloc handles. Two carry a read-only value, a position or a language
 * code, and list it in props; the others are bare signals whose class alone selects the handler.
 */
import { KaironEvent } from '@driver/brivo/kairon_bloc';
import type { Position } from '@driver/platform/location';

export abstract class CoreEvent extends KaironEvent {}
export class HouseKeeping extends CoreEvent {}
export class UserLocationUpdated extends CoreEvent {
  constructor(readonly position: Position) {
    super();
  }
  override get props() {
    return [this.position];
  }
}
export class OfflinePODsUploaded extends CoreEvent {}
export class RegisterNotificationTokenEvent extends CoreEvent {}
export class CoreLanguageChanged extends CoreEvent {
  constructor(readonly language: string) {
    super();
  }
  override get props() {
    return [this.language];
  }
}
