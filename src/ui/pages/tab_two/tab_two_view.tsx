import { Screen } from '../../../framework/screen';
import { AppBar } from '../../../framework/app_bar';
import { ScreenFrame } from '../../widgets/screen_frame';
import { TitleImage } from '../../widgets/title_image';

/** The reading tab. */
export class TabTwoPage extends Screen {
  build() {
    return (
      <ScreenFrame
        appBar={
          <AppBar
            tall
            title={
              <>
                <TitleImage src="assets/images/lzyd_title.png" text="乐在阅读" height={24} />
                <span class="app-bar-title-gap" />
                <TitleImage src="assets/images/lzyd_title_2.png" text="" height={16} />
              </>
            }
          />
        }
      />
    );
  }
}
