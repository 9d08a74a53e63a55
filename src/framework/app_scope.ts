import type { RouteHandle } from './controller_registry';
import { ControllerRegistry } from './controller_registry';
import { Navigation } from './navigation';

/** The one navigator of the application. */
export const navigation = new Navigation(
  (route) => registry.closeRoute(route),
  (route, make) => constructFor(route, make),
);

let constructingRoute: RouteHandle | null = null;

/** Runs a screen's constructor on behalf of `route`, so its controllers link to that route. */
export function constructFor<T>(route: RouteHandle, construct: () => T): T {
  const outer = constructingRoute;
  constructingRoute = route;
  try {
    return construct();
  } finally {
    constructingRoute = outer;
  }
}

/** The route a first lookup links to: the one whose screen is being made, else the top one. */
export function routeBeingBuilt(): RouteHandle | null {
  return constructingRoute ?? navigation.current;
}

/** The one controller registry. */
export const registry = new ControllerRegistry(routeBeingBuilt);
