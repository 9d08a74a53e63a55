/*
 * Renders the calendar component and checks its squares as assistive technology and the keyboard
 * would find them: name, pressed state and place in the tab order, along with the frame class. The
 * squares are created by the component's layout effects and not by its markup, so the tests read
 * them from the container after a render or a rerender. The pick is a prop that the tests set
 * themselves; a click only reports an index.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DayTally } from '../focus_tally_storage';
import { calendarWeeks } from './record_calendar';
import { RecordCalendar } from './record_calendar_view';

afterEach(cleanup);

// Wednesday 30 October 2024: twelve full weeks and three days, 87 squares.
const TODAY = new Date(2024, 9, 30, 21, 0);
const TALLIES = new Map<string, DayTally>([['2024-10-29', { finished: 2, unfinished: 1 }]]);
/**
 * Shared by the renders, so a rerender that changes only the pick passes the very same array. The
 * effect that draws the squares depends on that identity and does not run again; only the marks
 * move.
 */
const WEEKS = calendarWeeks(TALLIES, TODAY);
/**
 * The index of today's square, counted from 0: 12 × 7 + 3 − 1.
 */
const LAST = 86;

function drawn(selected: number, weeks = WEEKS, onSelect: (index: number) => void = () => {}) {
  return <RecordCalendar weeks={weeks} selected={selected} onSelect={onSelect} />;
}

/** The days' buttons, with what marks them as picked. */
function squares(container: Element) {
  return [...container.querySelectorAll<HTMLElement>('[role="button"]')].map((square) => ({
    name: square.getAttribute('aria-label'),
    pressed: square.getAttribute('aria-pressed'),
    tabIndex: square.tabIndex,
    framed: square.classList.contains('record-day-selected'),
  }));
}

const picked = { pressed: 'true', tabIndex: 0, framed: true };
const other = { pressed: 'false', tabIndex: -1, framed: false };

describe('RecordCalendar', () => {
  it('draws one named button per day, today last and current, the picked day alone pressed and in the tab order', () => {
    const { container } = render(drawn(LAST));
    const days = squares(container);
    expect(days).toHaveLength(LAST + 1);
    expect(days[0]!.name).toBe('8月5日 周一：完成 0 个，未完成 0 个');
    expect(days[LAST - 1]!.name).toBe('10月29日 周二：完成 2 个，未完成 1 个');
    expect(days[LAST]).toMatchObject({ name: '10月30日 周三（今天）：完成 0 个，未完成 0 个', ...picked });
    expect(days.slice(0, LAST).every((day) => day.pressed === 'false' && day.tabIndex === -1 && !day.framed)).toBe(
      true,
    );
    expect(container.querySelector('[aria-current="date"]')!.getAttribute('aria-label')).toBe(days[LAST]!.name);
  });

  // The first two rows move the mark between squares that stay in place. The last keeps the index
  // but passes a new array, so the squares are replaced by unmarked ones and the mark must be set
  // again although the pick is unchanged.
  it.each([
    ['another day', LAST - 1, WEEKS],
    ['the first day', 0, WEEKS],
    // A calendar drawn anew (other tallies) marks the pick on its new squares.
    ['the same day of a new calendar', LAST, calendarWeeks(new Map(), TODAY)],
  ])('a pick of %s is marked, and the day picked before no longer', (_, next, weeks) => {
    const { container, rerender } = render(drawn(LAST));
    rerender(drawn(next, weeks));
    const days = squares(container);
    expect(days).toHaveLength(LAST + 1);
    expect(days[next]).toMatchObject(picked);
    expect(days.filter((day) => day.pressed === 'true')).toHaveLength(1);
    expect(
      days.filter((_, index) => index !== next).every((day) => day.tabIndex === other.tabIndex && !day.framed),
    ).toBe(true);
    expect(container.querySelector('.record-day-detail')!.textContent).toBe(days[next]!.name);
  });

  // Square 40 is 5 full weeks and 5 days in, Saturday 14 September. The weekday label lies inside
  // the same click handler's element but is no square, so the second click must add no call.
  it('tells a tap on a square and no tap beside the squares', () => {
    const onSelect = vi.fn();
    const { container } = render(drawn(LAST, WEEKS, onSelect));
    const buttons = container.querySelectorAll<HTMLElement>('[role="button"]');
    fireEvent.click(buttons[40]!);
    fireEvent.click(container.querySelector('.record-weekday')!);
    expect(onSelect.mock.calls).toEqual([[40]]);
  });
});
