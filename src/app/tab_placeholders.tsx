import { lazy, Suspense, useEffect, useReducer } from 'react';
import { controllers } from '../core/controllers/registry';
import { MyController } from '../core/controllers/MyController';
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

/** Until the visit tab comes, its stand-in reloads the profile as the visit tab will: at start and on every `onScross`. */
export function WeLoVisitPage() {
  useEffect(() => {
    const reload = () => void controllers.find(MyController)?.initUserInfo();
    reload();
    const sub = EventBusUtil.getInstance().on('onScross', reload);
    return () => sub.cancel();
  }, []);
  return (
    <div data-screen="WeLoVisitPage" className="tab-placeholder">
      <div className="tab-placeholder-title">访视</div>
      <button type="button" onClick={() => void import('../messaging/MsgPage').then((m) => m.openMsgPage())}>
        在线咨询
      </button>
    </div>
  );
}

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
