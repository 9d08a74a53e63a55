import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { navigation } from './app_scope';
import { guardDoubleTaps } from './double_tap_guard';
import { bindKeyboardBack } from './keyboard_back';
import type { RouteInstance } from './navigation';
import { RouteFocus } from './route_focus';
import { ScreenView } from './screen';
import './navigator_view.css';

/**
 * Draws every route of the stack, each in its own layer. Layers below the top
 * stay mounted (their state and scroll positions survive) but are hidden from
 * touches and assistive technology. Focus follows the top route, and Escape
 * goes back. A layer that is leaving takes no taps and passes none to the
 * screen below, nor does the second tap of a double tap that closed it.
 */
export function NavigatorView() {
  const routes = navigation.drawnRoutes;
  const top = navigation.current;
  const container = useRef<HTMLDivElement>(null);
  const focus = useRef<RouteFocus | null>(null);
  focus.current ??= new RouteFocus();
  const layerOf = (route: RouteInstance) =>
    container.current?.querySelector<HTMLElement>(`[data-route="${route.id}"]`) ?? null;
  useEffect(() => {
    const stopFocus = focus.current!.follow(navigation);
    const stopKeeping = focus.current!.keepWithin(container.current!, () =>
      navigation.current ? layerOf(navigation.current) : null,
    );
    const stopKeyboard = bindKeyboardBack(navigation);
    const stopGuard = guardDoubleTaps(container.current!, () => navigation.current);
    return () => {
      stopFocus();
      stopKeeping();
      stopKeyboard();
      stopGuard();
    };
  }, []);
  useLayoutEffect(() => focus.current!.apply(layerOf));
  return (
    <div class="navigator" ref={container}>
      {routes.flatMap((route, position) => {
        const isTop = route === top;
        const below = !isTop && !route.closed;
        const className = route.closed ? 'route route-exit' : position === 0 ? 'route' : 'route route-enter';
        const layer = (
          <div
            key={route.id}
            data-route={route.id}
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
