import { afterNextFrame } from './animation_frame';
import { Version } from './change_tracking';
import type { RouteHandle } from './controller_registry';
import { Listeners } from './listeners';
import { matchRoute, RouteMatchError, type RouteParameters } from './route_matching';
import type { Screen } from './screen';

/** One entry of the route table: a name pattern and the factory of its screen. */
export interface RouteDefinition {
  readonly name: string;
  readonly page: () => Screen;
}

/** Length of the slide in and out of a route, in milliseconds. */
export const ROUTE_TRANSITION_MS = 300;

let nextRouteId = 1;

/** One opened route. It owns the screen made for it at its first build. */
export class RouteInstance implements RouteHandle {
  readonly id = nextRouteId++;
  closed = false;
  private madeScreen: Screen | null = null;

  constructor(
    readonly name: string,
    private readonly definition: RouteDefinition,
    readonly parameters: RouteParameters,
    private readonly construct: <T>(route: RouteHandle, make: () => T) => T,
  ) {}

  get screen(): Screen {
    this.madeScreen ??= this.construct(this, this.definition.page);
    return this.madeScreen;
  }
}

export type NavigationEvent =
  | { readonly kind: 'open'; readonly route: RouteInstance; readonly depth: number }
  | { readonly kind: 'back'; readonly route: RouteInstance; readonly depth: number };

/**
 * A stack of routes. Opening pushes, going back pops; a popped route stays
 * drawn during its exit transition, is disposed after it, and its controllers
 * are closed after the frame that follows the disposal.
 */
export class Navigation {
  private table: readonly RouteDefinition[] = [];
  private readonly stack: RouteInstance[] = [];
  private readonly exiting: RouteInstance[] = [];
  private readonly version = new Version();
  /** Cancellers of the disposals still to come, by route. */
  private readonly pendingDisposals = new Map<RouteInstance, () => void>();
  private currentParameters: RouteParameters = {};
  readonly events = new Listeners<[NavigationEvent]>();

  constructor(
    private readonly onRouteDisposed: (route: RouteInstance) => void,
    /** Runs a screen factory on behalf of its route. */
    private readonly construct: <T>(route: RouteHandle, make: () => T) => T = (_route, make) => make(),
    private readonly transitionMs = ROUTE_TRANSITION_MS,
  ) {}

  /** Sets the route table and opens the initial route. */
  start(table: readonly RouteDefinition[], initialName: string): void {
    this.table = table;
    this.open(initialName);
  }

  /** The route on top, or null before start. */
  get current(): RouteInstance | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  get depth(): number {
    return this.stack.length;
  }

  /** Every route that is drawn, bottom first: the stack and those still leaving. */
  get drawnRoutes(): readonly RouteInstance[] {
    this.version.read();
    return [...this.stack, ...this.exiting].sort((a, b) => a.id - b.id);
  }

  /** A parameter of the most recently opened route. */
  parameter(name: string): string | undefined {
    return this.currentParameters[name];
  }

  /** Opens the route that `name` matches; ignored when it names the current route. */
  open(name: string): boolean {
    if (this.current?.name === name) return false;
    const matched = this.match(name);
    if (!matched) return false;
    const route = new RouteInstance(name, matched.definition, matched.parameters, this.construct);
    this.currentParameters = matched.parameters;
    this.stack.push(route);
    this.version.bump();
    this.events.notify({ kind: 'open', route, depth: this.stack.length });
    return true;
  }

  /** Closes the current route; does nothing on the first one. */
  back(): boolean {
    if (this.stack.length <= 1) return false;
    const route = this.stack.pop()!;
    route.closed = true;
    this.exiting.push(route);
    this.version.bump();
    this.events.notify({ kind: 'back', route, depth: this.stack.length });
    const timer = setTimeout(() => this.disposeRoute(route), this.transitionMs);
    this.pendingDisposals.set(route, () => clearTimeout(timer));
    return true;
  }

  /**
   * Disposes at once the routes still leaving, so that no timer or frame of
   * the navigation is left to run: for a page being torn down (and a test
   * ending). The navigation stays usable.
   */
  finishTransitions(): void {
    for (const [route, cancel] of this.pendingDisposals) {
      cancel();
      const leaving = this.exiting.indexOf(route);
      if (leaving >= 0) this.exiting.splice(leaving, 1);
      this.onRouteDisposed(route);
    }
    this.pendingDisposals.clear();
    this.version.bump();
  }

  private disposeRoute(route: RouteInstance): void {
    this.exiting.splice(this.exiting.indexOf(route), 1);
    this.version.bump();
    const cancelFrame = afterNextFrame(() => {
      this.pendingDisposals.delete(route);
      this.onRouteDisposed(route);
    });
    this.pendingDisposals.set(route, cancelFrame);
  }

  private match(name: string): { definition: RouteDefinition; parameters: RouteParameters } | null {
    try {
      for (const definition of this.table) {
        const parameters = matchRoute(definition.name, name);
        if (parameters) return { definition, parameters };
      }
      console.warn(`Navigation: no route matches "${name}"`);
    } catch (error) {
      if (!(error instanceof RouteMatchError)) throw error;
      console.warn(`Navigation: ${error.message}`);
    }
    return null;
  }
}
