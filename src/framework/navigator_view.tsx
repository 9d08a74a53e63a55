import { navigation } from './app_scope';
import { ScreenView } from './screen';
import './navigator_view.css';

/**
 * Draws every route of the stack, each in its own layer. Layers below the top
 * stay mounted (their state and scroll positions survive) but are hidden from
 * touches and assistive technology. A layer that is leaving takes no taps and
 * passes none to the screen below.
 */
export function NavigatorView() {
  const routes = navigation.drawnRoutes;
  const top = navigation.current;
  return (
    <div class="navigator">
      {routes.flatMap((route, position) => {
        const isTop = route === top;
        const below = !isTop && !route.closed;
        const className = route.closed ? 'route route-exit' : position === 0 ? 'route' : 'route route-enter';
        const layer = (
          <div
            key={route.id}
            class={below ? `${className} route-below` : className}
            inert={!isTop}
            aria-hidden={isTop ? undefined : 'true'}
          >
            <ScreenView screen={route.screen} />
          </div>
        );
        // An inert layer lets taps through to the screen below; while it slides away, they land here instead.
        return route.closed
          ? [layer, <div key={`${route.id}-shield`} class="route-exit route-exit-shield" />]
          : [layer];
      })}
    </div>
  );
}
