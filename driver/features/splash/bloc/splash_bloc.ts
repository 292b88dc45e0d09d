import { KaironBloc, KaironEvent, KaironState } from '@driver/brivo/kairon_bloc';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import { splashScreenUseCase } from '../../../use_cases/splash_screen_use_case.ts';

export class SplashState extends KaironState {
  constructor(readonly status: BaseStatus = BaseStatus.initial) {
    super();
  }
  get props() {
    return [this.status];
  }
  copyWith(status?: BaseStatus): SplashState {
    return new SplashState(status ?? this.status);
  }
  toJson() {
    return { status: this.status };
  }
}

export abstract class SplashEvent extends KaironEvent {}

/** The house-keeping is done: take the start decision. */
export class SplashScreenMounted extends SplashEvent {}

export class SplashBloc extends KaironBloc<SplashEvent, SplashState> {
  constructor() {
    super(new SplashState());
    this.on(SplashScreenMounted, async (_event, emit) => {
      emit(this.state.copyWith(BaseStatus.loading));
      const result = await splashScreenUseCase.onMounted();
      // A decision that failed leaves the splash page; the screen offers to try again.
      emit(this.state.copyWith(result.ok ? BaseStatus.success : BaseStatus.failure));
    });
  }
}
