// The whole app, plus read-only probes for the memory benchmark. This entry
// exists only in the bench build; the app itself ships no probe.
import '../../src/main';
import { registry } from '../../src/framework/app_scope';
import { ClockController } from '../../src/ui/pages/clock/clock_controller';
import { ClockDetailLogic } from '../../src/ui/pages/clock/clock_detail/clock_detail_logic';

// Weak references, so that watching the session controllers keeps none alive.
const startedControllers: WeakRef<ClockController>[] = [];
const start = ClockController.prototype.start;
ClockController.prototype.start = function (this: ClockController) {
  if (!startedControllers.some((reference) => reference.deref() === this)) {
    startedControllers.push(new WeakRef(this));
  }
  start.call(this);
};

Object.assign(window, {
  clockBench: {
    sessionRegistered: () => registry.isRegistered(ClockDetailLogic),
    listenersHeld: () =>
      startedControllers.reduce((held, reference) => held + (reference.deref()?.listenerCount ?? 0), 0),
    controllersAlive: () => startedControllers.filter((reference) => reference.deref() !== undefined).length,
    sessionsStarted: () => startedControllers.length,
  },
});
