import { signal } from '@preact/signals';
import { render } from 'preact';
import '../../src/main.css';
import '../../src/ui/pages/tab_two/story/story_list_view.css';

// The reading tab's rows at their least: our stack (Preact with its signals)
// fetches the same asset and draws the same rows with the same CSS, in a
// panel of the same size, and nothing else.
interface Story {
  title: string;
  contents: string[];
}

/** An element timing entry, which the DOM types do not name. */
type ElementTiming = PerformanceEntry & { identifier: string; renderTime: number; loadTime: number };

declare global {
  interface Window {
    rowsPainted: Promise<number>;
  }
}

const started = performance.now();
const stories = signal<Story[]>([]);

window.rowsPainted = new Promise((resolve) => {
  const paints = new PerformanceObserver((list) => {
    const entry = (list.getEntries() as ElementTiming[]).find((candidate) => candidate.identifier === 'story-rows');
    if (!entry) return;
    paints.disconnect();
    resolve((entry.renderTime || entry.loadTime) - started);
  });
  paints.observe({ type: 'element', buffered: true });
});

function Rows() {
  return (
    <div class="story-list-panel" style={{ top: 'calc(148px + 20 * var(--du))', bottom: '62px' }}>
      <div class="story-list-scroll">
        <div class="story-list-content">
          {stories.value.map((story, position) => (
            <div key={position} class="ink-tap story-list-row" role="button" tabIndex={0}>
              <div class="story-list-row-line">
                <div class="story-list-row-texts">
                  <div class="story-list-title" elementtiming={position === 0 ? 'story-rows' : undefined}>
                    {story.title}
                  </div>
                  <div class="story-list-summary">{story.contents[0] ?? ''}</div>
                </div>
                <img class="story-list-arrow" src="/assets/images/icon_arrow_right.png" alt="" width={16} height={16} />
              </div>
              <div class="story-list-divider" />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

render(<Rows />, document.getElementById('app')!);
fetch('/assets/json/ymgs.json')
  .then((response) => response.json())
  .then((list: Story[]) => (stories.value = list));
