import { Screen } from '../../../framework/screen';
import { AppBar } from '../../../framework/app_bar';
import { ScreenFrame } from '../../widgets/screen_frame';
import { TitleImage } from '../../widgets/title_image';

/** The personal page. */
export class MinePage extends Screen {
  build() {
    return (
      <ScreenFrame
        appBar={<AppBar title={<TitleImage src="assets/images/mine_title.png" text="我的" height={24} />} />}
      />
    );
  }
}
