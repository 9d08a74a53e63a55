/*
 * Checks the wording of the total time: 1025 minutes are 17 × 60 = 1020 and 5 left.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { RecordFigures } from './record_figures_view';

afterEach(cleanup);

it.each([
  [0, '累计专注 0 分钟'],
  [50, '累计专注 50 分钟'],
  [60, '累计专注 1 小时'],
  [1025, '累计专注 17 小时 5 分钟'],
])('%i minutes focused read "%s"', (focusedMinutes, text) => {
  const { getAllByRole } = render(
    <RecordFigures record={{ currentStreak: 0, bestStreak: 0, focusedMinutes, hasSessions: true }} />,
  );
  // The time is the last item; collapsing whitespace leaves only its wording to compare.
  expect(getAllByRole('listitem').at(-1)!.textContent!.replace(/\s+/g, ' ').trim()).toBe(text);
});
