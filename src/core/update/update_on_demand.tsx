import { lazy, Suspense, useState } from 'react';
import { useSession } from '../session/session_state';
import type { AlertUpdateProps } from './AlertUpdate';

// The overlay and its download code come with a chunk of their own, asked for when a check has
// answered with an update; until then there is nothing to lay over the screen.
const LazyAlertUpdate = lazy(() => import('./AlertUpdate').then((m) => ({ default: m.AlertUpdate })));
const LazyUpdateOverlay = lazy(() => import('./AlertUpdate').then((m) => ({ default: m.UpdateOverlay })));

/** True from the first time `show` is true on: the overlay then stays made, so that its download state lives as long as its host. */
function useShownOnce(show: boolean): boolean {
  const [once, setOnce] = useState(show);
  if (show && !once) setOnce(true);
  return once || show;
}

/** `AlertUpdate`, loaded when it is first shown. */
export function AlertUpdateOnDemand(props: AlertUpdateProps) {
  if (!useShownOnce(props.show)) return null;
  return (
    <Suspense fallback={null}>
      <LazyAlertUpdate {...props} />
    </Suspense>
  );
}

/** The tab shell's `UpdateOverlay`, loaded when `showUpdate` first becomes true. */
export function UpdateOverlayOnDemand() {
  const show = useSession((s) => s.showUpdate);
  if (!useShownOnce(show)) return null;
  return (
    <Suspense fallback={null}>
      <LazyUpdateOverlay />
    </Suspense>
  );
}
