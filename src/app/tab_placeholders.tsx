import { lazy, Suspense } from 'react';

/** Stand-ins for the three tab pages until their own screens come. */
function TabPlaceholder({ name, title }: { name: string; title: string }) {
  return (
    <div data-screen={name} className="tab-placeholder">
      <div className="tab-placeholder-title">{title}</div>
    </div>
  );
}

export function WeLoVisitPage() {
  return <TabPlaceholder name="WeLoVisitPage" title="访视" />;
}

/** The calendar tab, loaded with its own chunk. */
const CalendarTab = lazy(() => import('../tasks/CalendarPage').then((m) => ({ default: m.CalendarPage })));
export function CalendarPage() {
  return (
    <Suspense fallback={null}>
      <CalendarTab />
    </Suspense>
  );
}

export function My() {
  return <TabPlaceholder name="My" title="我的" />;
}
