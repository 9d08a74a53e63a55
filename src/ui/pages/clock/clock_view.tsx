import { Screen } from '../../../framework/screen';
import { AppBar } from '../../../framework/app_bar';
import { ScreenFrame } from '../../widgets/screen_frame';
import { TitleImage } from '../../widgets/title_image';

/** The timer tab. */
export class ClockPage extends Screen {
  build() {
    return (
      <ScreenFrame
        appBar={
          <AppBar
            tall
            title={
              <>
                <TitleImage src="assets/images/llsg_title.png" text="粒粒时光" height={24} />
                <span class="app-bar-title-gap" />
                <TitleImage src="assets/images/llsg_title_2.png" text="" height={16} />
              </>
            }
          />
        }
      />
    );
  }
}
