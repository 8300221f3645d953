import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { controllers } from '../core/controllers/registry';
import { MyController } from '../core/controllers/MyController';
import { EventBusUtil } from '../core/model/event_bus';

/** Stand-ins for the three tab pages until their own screens come. */
function TabPlaceholder({ name, title, children }: { name: string; title: string; children?: ReactNode }) {
  return (
    <div data-screen={name} className="tab-placeholder">
      <div className="tab-placeholder-title">{title}</div>
      {children}
    </div>
  );
}

/** Until the visit tab comes, its stand-in reloads the profile as the visit tab will: at start and on every `onScross`. */
export function WeLoVisitPage() {
  useEffect(() => {
    const reload = () => void controllers.find(MyController)?.initUserInfo();
    reload();
    const sub = EventBusUtil.getInstance().on('onScross', reload);
    return () => sub.cancel();
  }, []);
  return (
    <TabPlaceholder name="WeLoVisitPage" title="访视">
      <button type="button" onClick={() => void import('../messaging/MsgPage').then((m) => m.openMsgPage())}>
        在线咨询
      </button>
    </TabPlaceholder>
  );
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

const MyPage = lazy(() => import('../account/My').then((m) => ({ default: m.My })));

export function My() {
  return (
    <Suspense fallback={null}>
      <MyPage />
    </Suspense>
  );
}
