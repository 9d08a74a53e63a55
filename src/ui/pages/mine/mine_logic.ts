import { Controller } from '../../../framework/controller';
import { hostChannel, type HostChannel, type HostMethod } from '../../../platform/host_channel';
import { MineState } from './mine_state';

/** The host screens the personal page opens, one per item. */
export type HostScreenMethod = Exclude<HostMethod, 'getAppVersion'>;

/** Talks to the host for the personal page. */
export class MineLogic extends Controller {
  readonly state = new MineState();

  constructor(private readonly channel: HostChannel = hostChannel) {
    super();
  }

  /**
   * Calls a host method without arguments. A failed call (an error answer,
   * no host, no answer in time) gives back no value: nothing is shown for it.
   */
  invokeNativeMethod(method: HostMethod): Promise<unknown> {
    return this.channel.invoke(method).catch(() => undefined);
  }

  /** Asks the host for the version; only a text answer is taken. */
  requestVersion(): void {
    void this.invokeNativeMethod('getAppVersion').then((answer) => {
      if (typeof answer === 'string') this.state.version.value = answer;
    });
  }

  /** Asks the host to open one of its screens; the answer means nothing here. */
  openHostScreen(method: HostScreenMethod): void {
    void this.invokeNativeMethod(method);
  }
}
