import { lazy, Suspense, useEffect, useReducer } from 'react';
import { EventBusUtil } from '../core/model/event_bus';
import { log } from '../core/utils/log';

/** Stand-ins for the three tab pages until their own screens come. */
function TabPlaceholder({ name, title }: { name: string; title: string }) {
  return (
    <div data-screen={name} className="tab-placeholder">
      <div className="tab-placeholder-title">{title}</div>
    </div>
  );
}

export { WeLoVisitPage } from '../trial/WeLoVisitPage';

/** The calendar tab rebuilds on every `refreshUser`. */
export function CalendarPage() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const sub = EventBusUtil.getInstance().on('refreshUser', () => {
      log('刷新了-----');
      rebuild();
    });
    return () => sub.cancel();
  }, []);
  return <TabPlaceholder name="CalendarPage" title="日历" />;
}

const MyPage = lazy(() => import('../account/My').then((m) => ({ default: m.My })));

export function My() {
  return (
    <Suspense fallback={null}>
      <MyPage />
    </Suspense>
  );
}
