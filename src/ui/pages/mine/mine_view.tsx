import type { ComponentChildren } from 'preact';
import { AppBar } from '../../../framework/app_bar';
import { navigation, registry } from '../../../framework/app_scope';
import { ObservableView } from '../../../framework/observable_view';
import { Screen } from '../../../framework/screen';
import type { HostMethod } from '../../../platform/host_channel';
import { Decorations } from '../../widgets/decorations';
import { WidgetUtils } from '../../../utils/extensions/widget_extensions';
import { ScreenFrame } from '../../widgets/screen_frame';
import { TitleImage } from '../../widgets/title_image';
import { MineIcon, MineIcons } from './mine_icons';
import { MineLogic, type HostScreenMethod } from './mine_logic';
import type { MineState } from './mine_state';
import './mine_view.css';

/** The route of the backup screen, opened by the fifth card. */
export const BACKUP_ROUTE = '/backup';

/** The personal page: four cards that open host screens, and the host's version. */
export class MinePage extends Screen {
  readonly state: MineState;
  private readonly logic: MineLogic;
  /**
   * One builder per screen object: the version row builds again when a new
   * screen is made or the version changes, not each time the pager redraws
   * the page while it slides into place.
   */
  private readonly versionBuilder = () => this._buildAppVersion();

  constructor() {
    super();
    this.logic = registry.obtain(MineLogic, () => new MineLogic());
    this.state = this.logic.state;
  }

  /** Calls a host method without arguments; a failed call gives back no value. */
  invokeNativeMethod(method: HostMethod): Promise<unknown> {
    return this.logic.invokeNativeMethod(method);
  }

  private _buildAppVersion(): ComponentChildren {
    const version = this.state.version.value;
    if (version === '') {
      this.logic.requestVersion();
      return null;
    }
    return <p class="mine-version">版本号:{version}</p>;
  }

  private _buildSettingItem(icon: readonly string[], text: string, onTap: () => void): ComponentChildren {
    return WidgetUtils.onInkTap(
      <>
        <MineIcon paths={icon} class="mine-item-icon" />
        <span class="mine-item-text">{text}</span>
        <MineIcon paths={MineIcons.keyboardArrowRight} class="mine-item-arrow" />
      </>,
      onTap,
      { class: `mine-item ${Decorations.white}` },
    );
  }

  private _buildHostItem(icon: readonly string[], text: string, method: HostScreenMethod): ComponentChildren {
    return this._buildSettingItem(icon, text, () => this.logic.openHostScreen(method));
  }

  build() {
    return (
      <ScreenFrame
        appBar={<AppBar title={<TitleImage src="assets/images/mine_title.png" text="我的" height={24} />} />}
      >
        <div class="mine-column">
          {this._buildHostItem(MineIcons.feedback, '意见反馈', 'launchUserFeedBackActivity')}
          {this._buildHostItem(MineIcons.privacyTip, '隐私条款', 'launchPolicyPage')}
          {this._buildHostItem(MineIcons.book, '用户协议', 'launchAgreementPage')}
          {this._buildHostItem(MineIcons.settings, '设置', 'launchSettingActivity')}
          {this._buildSettingItem(MineIcons.backupRestore, '备份与恢复', () => navigation.open(BACKUP_ROUTE))}
          <ObservableView builder={this.versionBuilder} />
        </div>
      </ScreenFrame>
    );
  }
}
