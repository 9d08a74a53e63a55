import type { ComponentChildren } from 'preact';
import { InkTap } from '../../utils/extensions/widget_extensions';
import './list_row.css';

/** How a row's texts sit: a note's title may be empty; a story's summary may be. */
export type ListRowKind = 'note' | 'story';

interface ListRowProps {
  kind: ListRowKind;
  /** A text, or a text with marked stretches (the matches of a search). */
  title: ComponentChildren;
  summary: ComponentChildren;
  onTap: () => void;
  /** Marks the title for element timing (the first row a benchmark waits for). */
  titleTiming?: string;
}

/** One row of a list of texts: a title, one line of summary and an arrow, above a divider; the whole row is the tap area. */
export function ListRow({ kind, title, summary, onTap, titleTiming }: ListRowProps) {
  return (
    <InkTap class={`list-row list-row-${kind}`} onTap={onTap}>
      <div class="list-row-line">
        <div class="list-row-texts">
          <div class="list-row-title" elementtiming={titleTiming}>
            {title}
          </div>
          <div class="list-row-summary">{summary}</div>
        </div>
        <img class="list-row-arrow" src="assets/images/icon_arrow_right.png" alt="" width={16} height={16} />
      </div>
      <div class="list-row-divider" />
    </InkTap>
  );
}
