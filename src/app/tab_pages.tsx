/** The three tab pages of the tab shell; the calendar and "我的" tabs load with chunks of their own. */
import { lazy, Suspense } from 'react';

export { WeLoVisitPage } from '../trial/WeLoVisitPage';

/** The calendar tab, loaded with its own chunk. */
const CalendarTab = lazy(() => import('../tasks/CalendarPage').then((m) => ({ default: m.CalendarPage })));
export function CalendarPage() {
  return (
    <Suspense fallback={null}>
      <CalendarTab />
    </Suspense>
  );
}

const MyPage = lazy(() => import('../account/My').then((m) => ({ default: m.My })));

export function My() {
  return (
    <Suspense fallback={null}>
      <MyPage />
    </Suspense>
  );
}
