/*
 * Checks which boxes scrollToTop moves and with what behavior, on plain elements whose scroll
 * position is simulated. Each test stubs the motion preference, builds a screen, and compares the
 * log of scrollTo calls, which lists the root before its descendants.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scrollToTop } from './scroll_to_top';

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

/** A screen that has scrolled `screen` px, holding a list scrolled `list` px and a box that never scrolled. */
function scrolledScreen(screen: number, list: number) {
  const boxes = { screen: document.createElement('div'), list: document.createElement('div') };
  const still = document.createElement('div');
  boxes.screen.append(boxes.list, still);
  document.body.append(boxes.screen);
  const moves: string[] = [];
  for (const [name, box] of Object.entries({ ...boxes, still })) {
    let top = name === 'screen' ? screen : name === 'list' ? list : 0;
    // An own property shadows the DOM's accessor, so the box reports its closure's `top` without
    // needing layout.
    Object.defineProperty(box, 'scrollTop', { get: () => top });
    box.scrollTo = ((options: ScrollToOptions) => {
      moves.push(`${name} to ${options.top} ${options.behavior}`);
      // Arrives at once even for a smooth scroll, so a second scrollToTop finds no box at 1 px or
      // more.
      top = options.top ?? top;
    }) as typeof box.scrollTo;
  }
  return { root: boxes.screen, moves };
}

function preferLessMotion(reduce: boolean) {
  // Must be in place before scrollToTop runs, since it reads the preference on every call.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query.includes('reduce') }));
}

describe('scrollToTop', () => {
  it.each([
    {
      case: 'a scrolled list in a scrolled screen',
      screen: 300,
      list: 900,
      moves: ['screen to 0 smooth', 'list to 0 smooth'],
    },
    { case: 'a scrolled screen whose list is at its top', screen: 300, list: 0, moves: ['screen to 0 smooth'] },
    { case: 'a list scrolled less than a pixel', screen: 0, list: 0.5, moves: [] },
  ])('brings back every scrolled box at once: $case', ({ screen, list, moves: expected }) => {
    preferLessMotion(false);
    const { root, moves } = scrolledScreen(screen, list);
    scrollToTop(root);
    expect(moves).toEqual(expected);
    // Emptied in place, because the scrollTo closures push to this same array.
    moves.length = 0;
    scrollToTop(root);
    expect(moves).toEqual([]);
  });

  it('jumps for a user who asks for less motion', () => {
    preferLessMotion(true);
    const { root, moves } = scrolledScreen(0, 900);
    scrollToTop(root);
    expect(moves).toEqual(['list to 0 auto']);
  });
});
