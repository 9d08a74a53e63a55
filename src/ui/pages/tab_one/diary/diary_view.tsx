import { Screen } from '../../../../framework/screen';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { ScreenFrame } from '../../../widgets/screen_frame';

export class DiaryPage extends Screen {
  build() {
    return <ScreenFrame appBar={<CustomAppBar title="" />} />;
  }
}
