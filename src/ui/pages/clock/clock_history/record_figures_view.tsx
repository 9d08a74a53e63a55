import type { FocusRecord } from './focus_record';

const MINUTES_PER_HOUR = 60;

/** A figure's number, in bold, and its unit. */
function Amount({ number, unit }: { number: number; unit: string }) {
  return (
    <>
      {' '}
      <span class="record-figure-number">{number}</span> {unit}
    </>
  );
}

/** "17 小时 5 分钟": whole hours and the minutes left, each left out when 0, unless the time is 0 minutes in all. */
function FocusedTime({ minutes }: { minutes: number }) {
  const hours = Math.floor(minutes / MINUTES_PER_HOUR);
  const rest = minutes % MINUTES_PER_HOUR;
  return (
    <>
      {hours > 0 && <Amount number={hours} unit="小时" />}
      {(rest > 0 || hours === 0) && <Amount number={rest} unit="分钟" />}
    </>
  );
}

/** The three figures: days in a row, the best run, and the time focused in all. */
export function RecordFigures({ record }: { record: FocusRecord }) {
  return (
    <ul class="record-figures">
      <li class="record-figure record-figure-main">
        连续专注 <span class="record-figure-number">{record.currentStreak}</span> 天
      </li>
      <li class="record-figure">
        最长连续 <span class="record-figure-number">{record.bestStreak}</span> 天
      </li>
      <li class="record-figure">
        累计专注
        <FocusedTime minutes={record.focusedMinutes} />
      </li>
    </ul>
  );
}
