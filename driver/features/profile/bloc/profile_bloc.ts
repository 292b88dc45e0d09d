import { KaironBloc, KaironEvent, KaironState } from '@driver/brivo/kairon_bloc';
import { FocusNode, TextEditingController } from '@driver/varnel/widgets/form/form_controllers';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';

export class ProfileState extends KaironState {
  constructor(
    readonly status: BaseStatus = BaseStatus.initial,
    readonly truckType: string | null = null,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.status, this.truckType];
  }
  toJson(): Record<string, unknown> {
    return { status: this.status, truck_type: this.truckType };
  }
}

export abstract class ProfileEvent extends KaironEvent {}

export class TruckTypeSelected extends ProfileEvent {
  constructor(readonly truckType: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.truckType];
  }
}

/** The profile form's editing objects and the chosen vehicle type; kept for the app's lifetime. */
export class ProfileBloc extends KaironBloc<ProfileEvent, ProfileState> {
  readonly mobileNumberController = new TextEditingController();
  readonly licensePlateController = new TextEditingController();
  readonly truckTypeFocusNode = new FocusNode();
  readonly licensePlateFocusNode = new FocusNode();

  constructor() {
    super(new ProfileState());
    this.on(TruckTypeSelected, (e, emit) => emit(new ProfileState(this.state.status, e.truckType)));
  }
}
