import { useLayoutEffect, useRef } from 'preact/hooks';
import { CALENDAR_WEEKS, daySentence, DAYS_PER_WEEK, type CalendarWeek } from './record_calendar';

const WEEKDAY_LABELS = ['一', '二', '三', '四', '五', '六', '日'];
/** Week columns the last month label runs over at least, set against the calendar's end. */
const LAST_MONTH_LABEL_SPAN = 2;

/** The day a key moves to, as a step through the days shown: a row is a weekday, a column a week. */
const KEY_STEPS: Record<string, number> = {
  ArrowUp: -1,
  ArrowDown: 1,
  ArrowLeft: -DAYS_PER_WEEK,
  ArrowRight: DAYS_PER_WEEK,
};

interface MonthLabel {
  readonly text: string;
  /** The first week column it runs over, and the one after its last. */
  readonly start: number;
  readonly end: number;
  readonly atEnd: boolean;
}

/**
 * Each month label runs over the weeks up to the next label, where large text
 * wraps it rather than widening a column or running into its neighbour. The
 * last runs over two weeks at least, ending with the calendar, so that it
 * never reaches past the calendar's edge.
 */
function monthLabels(weeks: readonly CalendarWeek[]): MonthLabel[] {
  const labelled = weeks.flatMap((week, column) => (week.monthLabel ? [{ text: week.monthLabel, column }] : []));
  const lastStart = weeks.length - LAST_MONTH_LABEL_SPAN;
  const starts = labelled.map(({ column }, index) =>
    index === labelled.length - 1 ? Math.min(column, lastStart) : column,
  );
  return labelled.map(({ text, column }, index) => ({
    text,
    start: starts[index]!,
    end: starts[index + 1] ?? weeks.length,
    atEnd: starts[index]! < column,
  }));
}

/**
 * Whether a day's cell has an edge that no other day's cell is past: the
 * grid's own edges, the labels' row and column, or the empty cells after
 * today. Only such a day needs a reach beyond its cell; inside the grid the
 * cell a tap lands in is always the nearest day's.
 */
function isAtEdge(weeks: readonly CalendarWeek[], column: number, row: number): boolean {
  const last = weeks.length - 1;
  const daysThisWeek = weeks[last]!.days.length;
  return (
    row === 0 ||
    row === DAYS_PER_WEEK - 1 ||
    column === 0 ||
    column === last ||
    (column === last - 1 && row >= daysThisWeek)
  );
}

/**
 * The days' squares, one element each, Monday first, week after week, none
 * pressed yet. They are made here in one pass, without a virtual element to
 * compare per day: the calendar is drawn once per change, and a pick touches
 * two squares.
 */
function drawDays(holder: HTMLElement, weeks: readonly CalendarWeek[]): HTMLElement[] {
  const squares: HTMLElement[] = [];
  weeks.forEach((week, column) => {
    week.days.forEach((day, row) => {
      const square = document.createElement('div');
      square.setAttribute('role', 'button');
      square.tabIndex = -1;
      square.setAttribute('aria-label', daySentence(day));
      square.setAttribute('aria-pressed', 'false');
      if (day.isToday) square.setAttribute('aria-current', 'date');
      square.className = `ink-tap record-day record-row-${row} record-level-${day.level}${day.isToday ? ' record-today' : ''}${isAtEdge(weeks, column, row) ? ' record-edge' : ''}`;
      squares.push(square);
    });
  });
  holder.replaceChildren(...squares);
  return squares;
}

/** Marks a square as the picked day, the one in the tab order, or as one of the others. */
function markPicked(square: HTMLElement | undefined, picked: boolean): void {
  if (!square) return;
  square.tabIndex = picked ? 0 : -1;
  square.setAttribute('aria-pressed', String(picked));
  square.classList.toggle('record-day-selected', picked);
}

interface RecordCalendarProps {
  weeks: readonly CalendarWeek[];
  selected: number;
  onSelect: (index: number) => void;
}

/**
 * Twelve weeks at a glance, one square per day. The squares sit edge to edge
 * in one grid whose whole area answers taps: thirteen columns 44 px apart would
 * be wider than a phone, and a calendar that scrolls sideways is no longer
 * seen at a glance. Each day's tap area is the whole cell (24 design units,
 * above the 24 px least target at a phone's width), reaching 22 px from its
 * centre past the grid's edges (a pseudo-element of the days at an edge), and the day hit is
 * framed, pressed for assistive technology, and told below, so a near miss
 * shows at once and its neighbour is one tap away. Today's square holds a
 * dot, which the legend names. One square is in the tab order; the arrow keys
 * move between days.
 *
 * A day is one element with no style of its own: the grid places the days
 * week after week down their weekday's row, and one handler on the grid
 * answers taps and focus. The squares are drawn once per calendar; a new
 * pick changes only the two squares it concerns.
 */
export function RecordCalendar({ weeks, selected, onSelect }: RecordCalendarProps) {
  const holder = useRef<HTMLDivElement>(null);
  const squares = useRef<HTMLElement[]>([]);
  const picked = useRef(-1);
  const days = weeks.flatMap((week) => week.days);
  const chosen = days[selected];

  useLayoutEffect(() => {
    squares.current = drawDays(holder.current!, weeks);
    picked.current = -1;
  }, [weeks]);
  useLayoutEffect(() => {
    if (picked.current === selected) return;
    markPicked(squares.current[picked.current], false);
    markPicked(squares.current[selected], true);
    picked.current = selected;
  }, [weeks, selected]);

  /** Selects the day a tap or focus reached, if it reached one. */
  const selectTarget = (event: Event) => {
    const index = squares.current.indexOf(event.target as HTMLElement);
    if (index >= 0) onSelect(index);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    let next: number | undefined;
    if (event.key in KEY_STEPS) next = selected + KEY_STEPS[event.key]!;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = days.length - 1;
    if (next === undefined) return;
    event.preventDefault();
    if (next < 0 || next >= days.length) return;
    // Focusing the square selects it.
    squares.current[next]?.focus();
  };

  return (
    <>
      <div
        class="record-calendar"
        role="group"
        aria-label={`近${CALENDAR_WEEKS}周每天的粒粒`}
        onKeyDown={onKeyDown}
        onClick={selectTarget}
        onFocusIn={selectTarget}
      >
        {monthLabels(weeks).map((label) => (
          <span
            key={`month-${label.start}`}
            class={label.atEnd ? 'record-month record-month-end' : 'record-month'}
            aria-hidden="true"
            // The first column holds the weekdays.
            style={{ gridColumn: `${label.start + 2} / ${label.end + 2}` }}
          >
            {label.text}
          </span>
        ))}
        {WEEKDAY_LABELS.map((label, row) => (
          <span key={label} class={`record-weekday record-row-${row}`} aria-hidden="true">
            {label}
          </span>
        ))}
        <div class="record-days" ref={holder} />
      </div>
      <p class="record-legend" aria-hidden="true">
        <span class="record-legend-square record-level-0 record-today" />
        <span class="record-legend-today">今天</span>少
        {[0, 1, 2, 3, 4].map((level) => (
          <span key={level} class={`record-legend-square record-level-${level}`} />
        ))}
        多
      </p>
      <p class="record-day-detail">{chosen ? daySentence(chosen) : ''}</p>
    </>
  );
}
