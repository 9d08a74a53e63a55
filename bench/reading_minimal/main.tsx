import { render } from 'preact';
import type { StoryEntity } from '../../src/entity/story_entity';
import { Observable } from '../../src/framework/observable';
import { ListRow } from '../../src/ui/widgets/list_row';
import '../../src/app/ui/design_tokens.css';
import '../../src/main.css';
import '../../src/ui/pages/tab_two/story/story_list_view.css';

// The reading tab's rows at their least: our stack (Preact with the app's observables)
// fetches the same asset and draws the same rows (the app's own row) with the
// same style sheets, in a panel of the same size, and nothing else.
type Story = Pick<StoryEntity, 'title' | 'contents'>;

/** An element timing entry, which the DOM types do not name. */
type ElementTiming = PerformanceEntry & { identifier: string; renderTime: number; loadTime: number };

declare global {
  interface Window {
    rowsPainted: Promise<number>;
  }
}

const started = performance.now();
const stories = new Observable<Story[]>([]);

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
    <div class="story-list-panel">
      <div class="story-list-scroll">
        <div class="story-list-content">
          {stories.value.map((story, position) => (
            <ListRow
              key={position}
              kind="story"
              title={story.title}
              summary={story.contents[0] ?? ''}
              onTap={() => undefined}
              titleTiming={position === 0 ? 'story-rows' : undefined}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

render(<Rows />, document.getElementById('app')!);
fetch('assets/json/ymgs.json')
  .then((response) => response.json())
  .then((list: Story[]) => (stories.value = list));
