/*
 * Draws the navigation stack as one layer per route and renders again whenever the stack is
 * replaced. The host finds the lowest route that shows; each layer turns that into its hiding and
 * gives its element a handle to its own route through context.
 */
import { useMemo, useSyncExternalStore } from 'react';
import { Navigator, type Route } from './navigator';
import { RouteContext, handleFor } from './route_context';
import './navigation.css';

function RouteLayer({ route, visible, top }: { route: Route; visible: boolean; top: boolean }) {
  const handle = useMemo(() => handleFor(route.key, route.name), [route.key, route.name]);
  const { kind, transition, barrierColor, barrierDismissible, placement } = route.options;
  // A hidden page keeps its state, but leaves the accessibility tree and takes no focus or clicks.
  const hiddenProps = visible ? {} : { 'aria-hidden': true, inert: '' };
  const anim = transition ? ' nav-anim' : '';
  if (kind === 'page') {
    return (
      <div className={`nav-page${anim}`} data-route={route.name} style={visible ? undefined : { visibility: 'hidden' }} {...hiddenProps}>
        <RouteContext.Provider value={handle}>{route.element}</RouteContext.Provider>
      </div>
    );
  }
  return (
    <div className={`nav-popup nav-popup-${placement}${anim}`} data-route={route.name} {...hiddenProps}>
      <div
        className="nav-barrier"
        data-testid={top ? 'barrier' : undefined}
        style={{ background: barrierColor }}
        onClick={() => {
          // `pop` removes whatever is on top, so a tap on a covered popup's barrier must not reach
          // it.
          if (barrierDismissible && Navigator.isTop(route.key)) Navigator.pop();
        }}
      />
      <div className="nav-popup-body">
        <RouteContext.Provider value={handle}>{route.element}</RouteContext.Provider>
      </div>
    </div>
  );
}

/** Renders the whole stack: lower pages stay mounted but hidden; popups leave what is beneath visible. */
export function NavigatorHost() {
  const routes = useSyncExternalStore(Navigator.subscribe, () => Navigator.routes);
  // For page, page, popup the loop stops at index 1 and hides layer 0; with popups only it stays 0
  // and every layer shows.
  let firstVisible = 0;
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i].options.kind === 'page') {
      firstVisible = i;
      break;
    }
  }
  return (
    <div className="nav-host">
      {routes.map((route, i) => (
        <RouteLayer key={route.key} route={route} visible={i >= firstVisible} top={i === routes.length - 1} />
      ))}
    </div>
  );
}
