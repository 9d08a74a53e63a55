import { Decorations } from './decorations';
import { CustomAppBar } from './custom_app_bar';
import { ScreenFrame } from './screen_frame';
import './load_failed_view.css';

/**
 * A screen whose code did not arrive: what happened and a retry, with the
 * back arrow on a screen of its own (a home tab has no way back).
 */
export function LoadFailedView({ onRetry, backArrow = true }: { onRetry: () => void; backArrow?: boolean }) {
  return (
    <ScreenFrame appBar={backArrow ? <CustomAppBar title="" /> : null}>
      <div class="load-failed" role="alert">
        <p class="load-failed-text">页面加载失败，请检查网络后重试</p>
        <button type="button" class={`load-failed-retry ${Decorations.btn}`} onClick={onRetry}>
          重试
        </button>
      </div>
    </ScreenFrame>
  );
}
