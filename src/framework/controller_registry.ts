import type { Controller } from './controller';

/** What the registry needs to know of a route: whether it has been closed. */
export interface RouteHandle {
  readonly closed: boolean;
}

// eslint-style `Function` would accept anything; controllers are classes.
export type ControllerType<T extends Controller> = abstract new (...args: never[]) => T;

interface Entry {
  controller: Controller;
  initialised: boolean;
  route: RouteHandle | null;
  /** The controller this one replaced while its route was closing. */
  replaced: Controller | null;
}

/**
 * One controller per class. A registration while an earlier controller of the
 * class is alive is dropped; a registration while the earlier one's route is
 * closing replaces it, and the closing route then closes only the old one.
 */
export class ControllerRegistry {
  private readonly entries = new Map<ControllerType<Controller>, Entry>();
  private readonly byRoute = new Map<RouteHandle, Controller[]>();

  constructor(private readonly currentRoute: () => RouteHandle | null) {}

  register<T extends Controller>(controller: T, route?: RouteHandle | null): T {
    return this.add(controller.constructor as ControllerType<T>, () => controller, route);
  }

  /**
   * What `register(make())` gives, but `make` runs only when the registration
   * would take the new controller (no controller of `type` yet, or one whose
   * route is closing), so that a screen made again makes no controller to drop.
   */
  obtain<T extends Controller>(type: ControllerType<T>, make: () => T, route?: RouteHandle | null): T {
    return this.add(type, make, route);
  }

  private add<T extends Controller>(type: ControllerType<T>, make: () => T, route?: RouteHandle | null): T {
    const entry = this.entries.get(type);
    if (!entry) {
      this.entries.set(type, { controller: made(type, make), initialised: false, route: null, replaced: null });
    } else if (entry.initialised && entry.route?.closed) {
      entry.replaced = entry.controller;
      entry.controller = made(type, make);
      entry.initialised = false;
      entry.route = null;
    }
    return this.find(type, route);
  }

  /** The controller of `type`, initialised and linked to a route at its first lookup. */
  find<T extends Controller>(type: ControllerType<T>, route?: RouteHandle | null): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`No controller of type ${type.name} is registered`);
    if (!entry.initialised) {
      entry.initialised = true;
      const linkedRoute = route ?? this.currentRoute();
      entry.route = linkedRoute;
      if (linkedRoute) {
        const linked = this.byRoute.get(linkedRoute) ?? [];
        linked.push(entry.controller);
        this.byRoute.set(linkedRoute, linked);
      }
      entry.controller.onInit();
    }
    return entry.controller as T;
  }

  isRegistered(type: ControllerType<Controller>): boolean {
    return this.entries.has(type);
  }

  /** Closes every controller, linked to a route or not: for a page being torn down (and a test ending). */
  closeAll(): void {
    const controllers = [...this.entries.values()].flatMap((entry) =>
      entry.replaced ? [entry.replaced, entry.controller] : [entry.controller],
    );
    this.entries.clear();
    this.byRoute.clear();
    for (const controller of controllers) controller.close();
  }

  /** Closes every controller linked to a disposed route. */
  closeRoute(route: RouteHandle): void {
    const linked = this.byRoute.get(route) ?? [];
    this.byRoute.delete(route);
    for (const controller of linked) {
      const type = controller.constructor as ControllerType<Controller>;
      const entry = this.entries.get(type);
      if (entry?.controller === controller) this.entries.delete(type);
      else if (entry?.replaced === controller) entry.replaced = null;
      controller.close();
    }
  }
}

/** A controller from `make`, which must be of exactly `type`: the registry keys entries by class. */
function made<T extends Controller>(type: ControllerType<T>, make: () => T): T {
  const controller = make();
  if (controller.constructor !== type) {
    throw new Error(`A controller made for ${type.name} is a ${controller.constructor.name}`);
  }
  return controller;
}
