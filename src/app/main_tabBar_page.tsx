import { useLayoutEffect, useMemo, useState } from 'react';
import { RouteContext, tabHandle, useRoute, type RouteHandle } from '../core/navigation/route_context';
import { session, useSession } from '../core/session/session_state';
import { EventBusUtil } from '../core/model/event_bus';
import { WeloPushPlugin, getPushToken } from '../core/bridges/welo_push_plugin';
import { initCloudHuiyanPlugin } from '../core/bridges/cloud_huiyan_plugin';
import { getDeviceInfo } from '../core/utils/phone_info';
import { getPackageInfo, UNKNOWN_PACKAGE, type PackageInfo } from '../core/utils/package_info';
import { checkUpdate } from '../core/update/check_update';
import { UpdateOverlayOnDemand } from '../core/update/update_on_demand';
import { log } from '../core/utils/log';
import { afterFirstPlan, FIRST_PLAN_AT_MOST_MS } from '../trial/visit_state';
import { CalendarPage, My, WeLoVisitPage } from './tab_pages';
import './main_tab_bar.css';

export { getPushToken };

/** A pending push deep link opens the calendar tab. */
export async function skipChatPush(): Promise<void> {
  try {
    const payload = await WeloPushPlugin.instance.skipChat();
    if (payload === '') return;
    const decoded: unknown = JSON.parse(payload);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) throw new TypeError('the deep link is not a JSON object');
    session.set({ tabIndex: 1 });
    EventBusUtil.getInstance().fire('notification');
  } catch (e) {
    log('skipChat: ', String(e));
  }
}

/** The latest the hidden tabs are made after the shell starts, when the visit tab's first plan is slow. */
export const HIDDEN_TABS_AT_MOST_MS = FIRST_PLAN_AT_MOST_MS;

const TABS = [
  { label: '访视', icon: 'images/wait.png', selected: 'images/wait_select.png' },
  { label: '日历', icon: 'images/calendar.png', selected: 'images/calendar_select.png' },
  { label: '我的', icon: 'images/my.png', selected: 'images/my_select.png' },
] as const;

/** The main screen: three tab pages that keep their state while hidden, and the bottom bar. */
export function MainTabBarPage({ onInit }: { onInit: (shell: RouteHandle) => void }) {
  const tabIndex = useSession((s) => s.tabIndex);
  // The pages are made once and kept alive. The visit tab is drawn with the shell's first frame; the
  // other two, which come with chunks of their own, are made when the visit tab has drawn its first
  // plan (or at the latest after HIDDEN_TABS_AT_MOST_MS), or at once when one is selected.
  const [pages] = useState(() => [<WeLoVisitPage key="visit" />, <CalendarPage key="calendar" />, <My key="my" />]);
  const [allMade, setAllMade] = useState(false);
  const [made] = useState(() => new Set<number>([0]));
  made.add(tabIndex);
  const [, setPackageInfo] = useState<PackageInfo>(UNKNOWN_PACKAGE);
  // Each tab page is shown only while its tab is selected, so it gets a route handle that says so.
  const route = useRoute();
  const handles = useMemo(() => TABS.map((_, i) => tabHandle(route, i)), [route]);
  // A layout effect: the index is set before the first paint, and the shell listens before the visit
  // tab's start effect can report its first plan. The device-side values, the update check and the
  // start-up action wait until that plan is on the screen (at the latest HIDDEN_TABS_AT_MOST_MS), and
  // the hidden tabs are made then.
  useLayoutEffect(() => {
    const cancelStart = afterFirstPlan(() => {
      getPushToken();
      void getDeviceInfo();
      void initCloudHuiyanPlugin();
      getPackageInfo().then(
        (info) => {
          setPackageInfo(info);
          checkUpdate(info.version);
        },
        (e: unknown) => log('包信息读取失败：', String(e)),
      );
      onInit(route);
      setAllMade(true);
    }, HIDDEN_TABS_AT_MOST_MS);
    WeloPushPlugin.instance.onJump = () => void skipChatPush();
    // The shell listens as long as it lives: until the app ends, or a new shell replaces the stack.
    const notification = EventBusUtil.getInstance().on('notification', () => session.set({ tabIndex: 1 }));
    session.set({ tabIndex: 0 });
    void skipChatPush();
    return () => {
      cancelStart();
      notification.cancel();
    };
    // The start hook runs once, when the shell is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tap = (index: number) => {
    session.set({ tabIndex: index });
    EventBusUtil.getInstance().fire('onScross', { index });
  };

  return (
    <div className="main-tab-bar" data-screen="MainTabBarPage">
      <div className="main-tab-pages">
        {pages.map((page, i) => (
          <div key={i} className="main-tab-page" hidden={i !== tabIndex} data-tab={i}>
            <RouteContext.Provider value={handles[i]}>{(allMade || made.has(i)) && page}</RouteContext.Provider>
          </div>
        ))}
      </div>
      <nav className="main-tab-nav" role="tablist">
        {TABS.map((tab, i) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={i === tabIndex}
            className={i === tabIndex ? 'main-tab-item main-tab-item-on' : 'main-tab-item'}
            onClick={() => tap(i)}
          >
            <img src={i === tabIndex ? tab.selected : tab.icon} alt="" width={20} height={20} />
            <span>{tab.label}</span>
          </button>
        ))}
      </nav>
      <UpdateOverlayOnDemand />
    </div>
  );
}
