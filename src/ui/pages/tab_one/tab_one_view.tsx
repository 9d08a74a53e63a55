import { Screen } from '../../../framework/screen';
import { AppBar } from '../../../framework/app_bar';
import { ScreenFrame } from '../../widgets/screen_frame';
import { TitleImage } from '../../widgets/title_image';

/** The notes tab. */
export class TabOnePage extends Screen {
  build() {
    return (
      <ScreenFrame
        appBar={<AppBar title={<TitleImage src="assets/images/yhjs_title.png" text="悦禾记事" height={24} />} />}
      />
    );
  }
}
