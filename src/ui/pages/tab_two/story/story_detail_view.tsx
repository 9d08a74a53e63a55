import { Screen } from '../../../../framework/screen';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { ScreenFrame } from '../../../widgets/screen_frame';

class StoryDetailScreen extends Screen {
  build() {
    return <ScreenFrame appBar={<CustomAppBar title="" />} />;
  }
}

/** One shared screen for every story route. */
export const StoryDetailPage = new StoryDetailScreen();
