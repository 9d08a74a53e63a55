/*
 * Drives the home controller without drawing a screen, on a clock whose frames come only when a
 * test advances it. The tests follow one chain: a tab request or a selection moves the tab
 * controller, whose listener copies its index into currentIndex. They also check that closing
 * breaks that chain and stops the pager.
 */
import { describe, expect, it } from 'vitest';
import { started } from '../../../testing/started_controllers';
import { ManualAnimationClock } from '../../../testing/manual_animation_clock';
import { watchNotifications } from '../../../testing/notifications';
import { showHomeTab } from '../../home_tab_request';
import { HomeLogic } from './home_logic';

describe('HomeLogic', () => {
  it('makes both controllers at initialisation and mirrors the tab selection into currentIndex', () => {
    const clock = new ManualAnimationClock();
    const logic = new HomeLogic(clock);
    expect(logic.state.tabSelectionController).toBeNull();
    started(logic);
    const { tabSelectionController, pagerController, currentIndex } = logic.state;
    expect(pagerController?.page).toBe(0);
    expect(tabSelectionController?.length).toBe(4);

    const changes: number[] = [];
    watchNotifications(
      () => currentIndex.value,
      (index) => changes.push(index),
    );
    // Both selections come before any frame, and each is heard as it is made. Advancing the clock
    // afterwards lets the animation run without adding a repeated index to the list.
    tabSelectionController!.animateTo(3);
    tabSelectionController!.animateTo(1);
    clock.advance(400);
    expect(changes).toEqual([3, 1]);
  });

  it('shows a tab that a screen above asks for at once: the pager, the tab bar and currentIndex', () => {
    const logic = new HomeLogic(new ManualAnimationClock());
    started(logic);
    logic.showTab(2);
    // No frame has been advanced, so position 2 shows that the pager jumped instead of sliding.
    expect(logic.state.pagerController?.position).toBe(2);
    expect(logic.state.tabSelectionController?.index).toBe(2);
    expect(logic.state.currentIndex.peek()).toBe(2);
  });

  it('shows the tab a screen asks for by name, and hears no request once closed', () => {
    const logic = new HomeLogic(new ManualAnimationClock());
    started(logic);
    // 'timer' is third in HOME_TABS, hence index 2; 'mine' would give 3 if the closed controller
    // still listened.
    showHomeTab('timer');
    expect(logic.state.currentIndex.peek()).toBe(2);
    logic.close();
    showHomeTab('mine');
    expect(logic.state.currentIndex.peek()).toBe(2);
  });

  it('disposes both controllers when closed: no listener hears of a later change', () => {
    const clock = new ManualAnimationClock();
    const logic = new HomeLogic(clock);
    started(logic);
    const changes: number[] = [];
    watchNotifications(
      () => logic.state.currentIndex.value,
      (index) => changes.push(index),
    );
    logic.close();
    logic.state.tabSelectionController!.animateTo(2);
    void logic.state.pagerController!.animateTo(2, 300, (t) => t);
    // 400 ms outlasts the 300 ms slide asked for above, so a pager still running would have
    // reached page 2 by now.
    clock.advance(400);
    expect(changes).toEqual([]);
    expect(logic.state.pagerController!.position).toBe(0);
  });
});
