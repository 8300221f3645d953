/*
 * Renders the participant's tab: a header with name, code and project card, then the menu rows.
 * `myValues` merges two sources on each render, the controller's observable profile and the login
 * cache. The observable re-renders the tab by itself, while the cache is a plain object, so the
 * bus events "onScross" and "refreshUser" force a render that reads it again. Row taps go through
 * one switch keyed by the row's title, which the test hook also uses.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { Clipboard } from '@capacitor/clipboard';
import { MyController } from '../core/controllers/MyController';
import { controllers } from '../core/controllers/registry';
import { EventBusUtil } from '../core/model/event_bus';
import { Observable, useObservable } from '../core/model/observable';
import { WeLoLoginUserInfoEntity } from '../core/model/WeLoLoginUserInfoEntity';
import { showToast } from '../core/overlay/toast';
import { ServiceAgreement } from '../core/service/ServiceAgreement';
import { useSession } from '../core/session/session_state';
import { registerTestHook } from '../core/test_hooks';
import { log } from '../core/utils/log';
import { MY_MENU, myValues } from './my_rules';
import { openUserCenter } from './WeLoUserCenterPage';
import {
  openExperimentListPage,
  openHistoryEventPage,
  openPosinfoPage,
  openReimbursementPage,
  openSubsidyRecordPage,
  openTicketListPage,
  openVisitHistoryPage,
} from './user_center_links';
import './account.css';

/**
 * Stands in when no controller is registered. It lives at module level so that every render hands
 * `useObservable` the same object.
 */
const noProfile = new Observable<Record<string, unknown>>({});

/**
 * The pictures have an empty alt because `aria-label` already names the row; tests find a row by
 * that title too.
 */
function Row({ title, icon, onTap }: { title: string; icon: string; onTap: () => void }) {
  return (
    <div className="my-row" role="button" tabIndex={0} aria-label={title} onClick={onTap}>
      <img className="my-row-icon" src={icon} width={28} height={28} alt="" />
      <span className="my-row-title">{title}</span>
      <img className="my-row-enter" src="images/my_enter.png" width={22} height={22} alt="" />
      <div className="my-row-line" />
    </div>
  );
}

/** "我的": who is logged in, the project, and the menu of the participant's own pages. */
export function My() {
  // The lookup runs once per mount, so a controller registered later is not picked up until the
  // tab is mounted again.
  const [controller] = useState(() => controllers.find(MyController));
  const userInfo = useObservable(controller?.userInfo ?? noProfile);
  const handbookAvailable = useSession((s) => s.handbookAvailable);
  // The count itself is never read; going from 0 to 1 is merely a state change that makes React
  // render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const values = myValues(userInfo, WeLoLoginUserInfoEntity.instance.userinfo);
  const latest = useRef(values);
  latest.current = values;

  // `rebuild` keeps its identity between renders, so subscribing once is enough. Both
  // subscriptions are cancelled on unmount, otherwise the bus would go on calling a tab that is
  // gone.
  useEffect(() => {
    const bus = EventBusUtil.getInstance();
    const onScross = bus.on('onScross', () => rebuild());
    const refreshUser = bus.on('refreshUser', () => {
      log('刷新了-----');
      rebuild();
    });
    return () => {
      onScross.cancel();
      refreshUser.cancel();
    };
  }, []);

  // The title shown on a row is also its key here. A title without a matching case does nothing
  // and reports nothing, so renaming a row means changing its case as well.
  const onTap = (title: string) => {
    switch (title) {
      case '历史访视':
        void openVisitHistoryPage({});
        break;
      case '补助记录':
        void openSubsidyRecordPage();
        break;
      case '事件记录':
        void openHistoryEventPage({});
        break;
      case '访视行程记录':
        void openTicketListPage();
        break;
      case '其他费用申报':
        void openReimbursementPage();
        break;
      case '隐私政策':
        ServiceAgreement.show(2);
        break;
      case '服务协议':
        ServiceAgreement.show(1);
        break;
      case '试验宝典':
        void openExperimentListPage();
        break;
    }
  };
  // The hook is registered once but calls through the ref, so it reaches the handler of the latest
  // render and not the one from the first.
  const tapRef = useRef(onTap);
  tapRef.current = onTap;
  useEffect(() => registerTestHook('myTap', (title: string) => tapRef.current(title)), []);

  // An empty code is written like any other. The toast waits for the write to succeed; a failed
  // write is only logged, and the participant sees nothing.
  const copyCode = () => {
    const code = latest.current.code;
    Clipboard.write({ string: code }).then(
      () => showToast('已复制到剪切板'),
      (e: unknown) => log('复制失败', String(e)),
    );
  };

  const onCard = () => {
    // The card keeps its button role even when it leads nowhere, so this check is what stops a tap
    // before the profile allows the page.
    if (values.cardOpens) void openPosinfoPage();
  };

  // Menu icons take their file name from the title, so a new entry in `MY_MENU` needs a picture of
  // the same name and a case in `onTap`.
  return (
    <div className="my" data-screen="My">
      <div className="my-header">
        <div className="my-header-band" />
        <img className="my-avatar" src="images/default_header.png" width={55} height={55} alt="" />
        <div className="my-name" data-testid="my-name">
          {values.shortName}
        </div>
        <div className="my-code-line">
          <span className="my-code" data-testid="my-code">
            {values.code}
          </span>
          <button type="button" className="my-copy" aria-label="复制" onClick={copyCode}>
            <img src="images/my_copy.png" width={22} height={22} alt="" />
          </button>
        </div>
        <button type="button" className="my-user-center" aria-label="个人中心" onClick={() => void openUserCenter(false)}>
          <img src="images/my_user_center.png" alt="" />
        </button>
        <div className="my-card" role="button" tabIndex={0} aria-label="项目" onClick={onCard}>
          <span className="my-card-name" data-testid="my-project">
            {values.projectName}
          </span>
          <span className="my-card-space" />
          {values.showArrow && <span className="my-card-arrow" data-testid="my-card-arrow" aria-hidden />}
        </div>
        <img className="my-header-strip" src="images/my_background.png" alt="" />
      </div>
      <div className="my-group my-menu">
        {MY_MENU.map((title) => (
          <Row key={title} title={title} icon={`images/${title}.png`} onTap={() => onTap(title)} />
        ))}
      </div>
      <div className="my-group">
        <Row title="隐私政策" icon="images/yin1.png" onTap={() => onTap('隐私政策')} />
        <Row title="服务协议" icon="images/yin2.png" onTap={() => onTap('服务协议')} />
      </div>
      {handbookAvailable && (
        <div className="my-group">
          <Row title="试验宝典" icon="images/wd_sybd_ico.png" onTap={() => onTap('试验宝典')} />
        </div>
      )}
      <div className="my-end" />
    </div>
  );
}
