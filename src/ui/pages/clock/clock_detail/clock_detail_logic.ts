import { navigation, registry, routeBeingBuilt } from '../../../../framework/app_scope';
import { Controller } from '../../../../framework/controller';
import type { RouteHandle } from '../../../../framework/controller_registry';
import { ClockController, ClockStatus } from '../clock_controller';
import { ClockLogic } from '../clock_logic';
import { ClockDetailState } from './clock_detail_state';

/**
 * One focus session: starts its countdown as soon as it is initialised,
 * records a finished or ended session in today's tallies and closes the
 * screen. Leaving by the back arrow records nothing.
 */
export class ClockDetailLogic extends Controller {
  readonly state = new ClockDetailState(new ClockController());
  private _route: RouteHandle | null = null;

  override onInit(): void {
    super.onInit();
    this._route = routeBeingBuilt();
    this.state.controller.addStateListener((status) => this._onSessionState(status));
    this.state.controller.start();
  }

  override onClose(): void {
    this.state.controller.dispose();
  }

  private _onSessionState(status: number): void {
    this.state.status.value = status;
    // After the back arrow the countdown runs on until the screen is torn down;
    // a finish in that moment must neither count nor close another screen.
    if (this._route?.closed || !registry.isRegistered(ClockLogic)) return;
    if (status === ClockStatus.finished) {
      registry.find(ClockLogic).commitFinish();
      navigation.back();
    } else if (status === ClockStatus.cancelled) {
      registry.find(ClockLogic).commitUnFinish();
      navigation.back();
    }
  }
}
