import { navigation } from './app_scope';
import { ScreenView } from './screen';
import './navigator_view.css';

/**
 * Draws every route of the stack, each in its own layer. Layers below the top
 * stay mounted (their state and scroll positions survive) but are hidden from
 * touches and assistive technology.
 */
export function NavigatorView() {
  const routes = navigation.drawnRoutes;
  const top = navigation.current;
  return (
    <div class="navigator">
      {routes.map((route, position) => {
        const isTop = route === top;
        const below = !isTop && !route.closed;
        const className = route.closed ? 'route route-exit' : position === 0 ? 'route' : 'route route-enter';
        return (
          <div
            key={route.id}
            class={below ? `${className} route-below` : className}
            inert={!isTop}
            aria-hidden={isTop ? undefined : 'true'}
          >
            <ScreenView screen={route.screen} />
          </div>
        );
      })}
    </div>
  );
}
