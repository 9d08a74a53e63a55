import { useLayoutEffect, useRef } from 'preact/hooks';
import type { HistoryDay } from './clock_history_state';
import { daySentence, weekdayName } from './record_calendar';

type BarKind = 'finished' | 'unfinished';

function dayLabel(date: Date, isToday: boolean): string {
  return isToday ? '今天' : weekdayName(date);
}

/** "12/25": the month and the day, as under a bar. */
function shortDate(date: Date): string {
  return `${date.getMonth() + 1}/${date.getDate()}`;
}

/** An element of `tag` with `className`, and `text` when given; hidden from assistive technology, which reads the day's name. */
function hiddenPart(tag: string, className: string, text?: string): HTMLElement {
  const part = document.createElement(tag);
  part.className = className;
  part.setAttribute('aria-hidden', 'true');
  if (text !== undefined) part.textContent = text;
  return part;
}

/** A count above its bar, which is as tall as the count against the week's highest. */
function bar(count: number, highest: number, kind: BarKind): HTMLElement {
  const slot = document.createElement('span');
  slot.className = 'clock-history-bar-slot';
  const shape = document.createElement('span');
  shape.className = `clock-history-bar clock-history-bar-${kind}`;
  shape.style.height = `calc((100% - 1.4em) * ${count / highest})`;
  slot.append(String(count), shape);
  return slot;
}

/**
 * The week's days, each with its two bars, its weekday and its date, made in
 * one pass without a virtual element to compare per part: the week is drawn
 * once per change, and seven days of bars are most of the record's elements.
 */
function drawWeek(list: HTMLElement, week: readonly HistoryDay[]): void {
  // At least one, so that a week without sessions draws empty bars.
  const highest = Math.max(1, ...week.map((day) => Math.max(day.finished, day.unfinished)));
  const days = week.map((day, index) => {
    const isToday = index === week.length - 1;
    const item = document.createElement('li');
    item.className = 'clock-history-day';
    item.setAttribute('aria-label', daySentence({ ...day, isToday }));
    const bars = hiddenPart('span', 'clock-history-bars');
    bars.append(bar(day.finished, highest, 'finished'), bar(day.unfinished, highest, 'unfinished'));
    item.append(
      bars,
      hiddenPart('span', 'clock-history-day-label', dayLabel(day.date, isToday)),
      hiddenPart('span', 'clock-history-day-date', shortDate(day.date)),
    );
    return item;
  });
  list.replaceChildren(...days);
}

/** The last seven days as bars, oldest first, today last, each day named by its calendar square's sentence. */
export function RecordWeek({ week }: { week: readonly HistoryDay[] }) {
  const list = useRef<HTMLOListElement>(null);
  useLayoutEffect(() => drawWeek(list.current!, week), [week]);
  return <ol class="clock-history-week" ref={list} />;
}
