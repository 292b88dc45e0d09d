/*
 * Decides what the next button of on-boarding does. The page hands its pager to the bloc and adds
 * an event per tap; the handler then either moves the pager by one page or, on the last page,
 * records the first launch and replaces the screen with the greetings.
 */
import { KaironBloc, KaironEvent, KaironState } from '@driver/brivo/kairon_bloc';
import { sl } from '@driver/brivo/service_locator';
import { RouteNavigator } from '@driver/route_navigator/route_navigator';
import { BaseStatus } from '@driver/zelk/enums/wire_enums';
import { preferences } from '../../../repos/preferences_repo.ts';
import { Screens } from '../../../utils/routing/screens.ts';

export class OnBoardingState extends KaironState {
  readonly status: BaseStatus = BaseStatus.initial;
  get props() {
    return [this.status];
  }
  toJson() {
    return { status: this.status };
  }
}

export abstract class OnBoardingEvent extends KaironEvent {}

/** The next button was tapped; carries the number of pages. */
export class GoToNextPage extends OnBoardingEvent {
  constructor(readonly pageCount: number) {
    super();
  }
  override get props() {
    return [this.pageCount];
  }
}

/** The pager the on-boarding page shows: current index, page count, animated moves. */
export interface PageController {
  readonly index: number;
  readonly length: number;
  animateToPage(index: number): void;
}

export class OnBoardingBloc extends KaironBloc<OnBoardingEvent, OnBoardingState> {
  /**
   * Null until a page supplies its pager; taps before that are ignored.
   */
  onBoardingTabsController: PageController | null = null;

  constructor() {
    super(new OnBoardingState());
    this.on(GoToNextPage, () => {
      const pager = this.onBoardingTabsController;
      if (!pager) return;
      // Indexes start at 0, so with four pages index 3 finishes, while index 1 moves on to 2.
      if (pager.index + 1 === pager.length) {
        void preferences().setFirstLaunch();
        void sl.get(RouteNavigator).pushReplacementScreen(Screens.greetings);
        return;
      }
      pager.animateToPage(pager.index + 1);
    });
  }
}
