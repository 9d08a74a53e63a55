import type { FocusRecord } from './focus_record';

const MINUTES_PER_HOUR = 60;

/** The three figures: days in a row, the best run, and the time focused in all. */
export function RecordFigures({ record }: { record: FocusRecord }) {
  const hours = Math.floor(record.focusedMinutes / MINUTES_PER_HOUR);
  const minutes = record.focusedMinutes % MINUTES_PER_HOUR;
  return (
    <ul class="record-figures">
      <li class="record-figure record-figure-main">
        连续专注 <span class="record-figure-number">{record.currentStreak}</span> 天
      </li>
      <li class="record-figure">
        最长连续 <span class="record-figure-number">{record.bestStreak}</span> 天
      </li>
      <li class="record-figure">
        累计专注 <span class="record-figure-number">{hours}</span> 小时{' '}
        <span class="record-figure-number">{minutes}</span> 分
      </li>
    </ul>
  );
}
