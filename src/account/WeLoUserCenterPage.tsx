/*
 * Shows the account page, whose rows come from `userCenterItems`, and turns a tap into a page, a
 * request or a dialog. Profile data is read from the `WeLoLoginUserInfoEntity` singleton while
 * rendering, so a change there shows only after the next render; the `rebuild` calls exist for
 * that. The push switch and the version are local state, filled by two reads after mounting. A
 * mounted page also registers its tap handler under its route key in a module-level map, through
 * which the test hook reaches the page on top. Logging out leaves the page only once `endSession`
 * has succeeded.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { Switch } from 'antd-mobile';
import { EventBusUtil } from '../core/model/event_bus';
import { WeLoLoginUserInfoEntity } from '../core/model/WeLoLoginUserInfoEntity';
import { DioUtils, defaultOnError } from '../core/net/DioUtils';
import { decodeReply } from '../core/net/reply';
import { Navigator } from '../core/navigation/navigator';
import { useRoute } from '../core/navigation/route_context';
import { screenOpener } from '../core/navigation/screen_registry';
import { showToast } from '../core/overlay/toast';
import { kvStore } from '../core/session/kv_store';
import { endSession } from '../core/session/change_session';
import { registerTestHook } from '../core/test_hooks';
import { Alertview } from '../core/ui/Alertview';
import { FunctionUtil } from '../core/ui/FunctionUtil';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import { getPackageInfo } from '../core/utils/package_info';
import { log } from '../core/utils/log';
import { ImManager } from '../messaging/ImManager';
import { authStatusText, bankStatusText, isWebAddress, isZero, pushOpenFrom, userCenterItems, versionText } from './my_rules';
import {
  openAccomplishMigrationPage,
  openChangeBindBankInfoPage,
  openChangePhonePage,
  openChartPage,
  openMyBankAuthPage,
  openMyRealNameAuthPage,
} from './user_center_links';
import { WebDebugDialog } from './WebDebugDialog';
import './account.css';

/**
 * Holds the text 'true' or 'false', written by `setPushOpen` and interpreted by `pushOpenFrom`.
 */
export const PUSH_OPEN_KEY = 'pushOpen';
export const CANCEL_ACCOUNT_TEXT = '账号注销后您的数据将被清除，您将无法继续登录使用Corvane，未支付的补偿款无法到账，确认吗？';

/** The tap handlers of the user centres on the stack, by route, for the test hook. */
const tapHandlers = new Map<string, (title: string) => void>();
// The lookup goes by the key of the top route, so a user centre covered by another page is not
// reached: the call throws instead of tapping a hidden page.
registerTestHook('userCenterTap', (title: string) => {
  const top = Navigator.top;
  const handler = top ? tapHandlers.get(top.key) : undefined;
  if (!handler) throw new Error('the user centre is not on top');
  handler(title);
});

/** Pushes the user centre; the system back key does nothing on it. */
export function openUserCenter(reduced: boolean): Promise<unknown> {
  return Navigator.push('/WeLoUserCenterPage', <WeLoUserCenterPage reduced={reduced} />, { refuseBack: true });
}

/**
 * The participant leaves this phone: the stored token, the account entry, the session and what
 * the screens show of it go (`endSession`), then chat signs out and the login page opens. When the
 * stored token could not be removed, `endSession` has told the participant and nothing changes.
 */
async function logout(): Promise<void> {
  if (!(await endSession())) return;
  ImManager.instance.logoutIm();
  screenOpener('WeLoLogin')({ canBack: false });
}

/** "个人中心": real-name and bank state, push switch, cancellation, phone change, version, logout. */
export function WeLoUserCenterPage({ reduced }: { reduced: boolean }) {
  const route = useRoute();
  // Computed once, on the first render; a later change of `reduced` does not alter the rows of an
  // open page.
  const [items] = useState(() => userCenterItems(reduced));
  // The switch shows "on" until the stored value has been read.
  const [isPushOpen, setIsPushOpen] = useState(true);
  const [version, setVersion] = useState('');
  const [buildNumber, setBuildNumber] = useState('');
  // A ref, not state: the next tap sees the change at once, without waiting for a render.
  const isRequesting = useRef(false);
  // The count itself is never read. Raising it forces a render, which reads `profile` again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const profile = WeLoLoginUserInfoEntity.instance.userinfo;

  useEffect(() => {
    // Belongs to this run of the effect; both reads below check it, so an answer that arrives
    // after the page has closed sets no state.
    let gone = false;
    void kvStore.getString(PUSH_OPEN_KEY).then((stored) => {
      if (!gone) setIsPushOpen(pushOpenFrom(stored));
    });
    // When this fails, version and build number stay empty strings, and `versionText` is called
    // with those.
    getPackageInfo().then(
      (info) => {
        if (gone) return;
        setVersion(info.version);
        setBuildNumber(info.buildNumber);
      },
      (e: unknown) => log('包信息读取失败', String(e)),
    );
    return () => {
      gone = true;
    };
  }, []);

  // The switch moves at once; the write to storage follows and is not waited for.
  const setPushOpen = (open: boolean) => {
    setIsPushOpen(open);
    void kvStore.setString(PUSH_OPEN_KEY, open ? 'true' : 'false');
  };

  const gettodoupdatephone = () => {
    if (isRequesting.current) return;
    isRequesting.current = true;
    void DioUtils.request(
      'subject/gettodoupdatephone',
      'get',
      () => {
        log('----->>>error');
        isRequesting.current = false;
      },
      (body) => {
        // Released before the reply is examined, so none of the early returns below can leave the
        // row locked.
        isRequesting.current = false;
        const reply = decodeReply(body);
        if (reply.ret_msg !== 'success') return;
        // A reply that comes after the participant left, or while another page lies over this one, opens nothing.
        if (!route.isShown()) return;
        // Only a literal `true` opens the page of the submitted migration; `false`, a missing
        // result or the text "true" leads to the phone change. The page is drawn again when the
        // opened page's promise resolves.
        const open = reply.result === true ? openAccomplishMigrationPage() : openChangePhonePage();
        void open.then(() => rebuild());
      },
    );
  };

  // Runs when the participant confirms `CANCEL_ACCOUNT_TEXT`. It files an application and does not
  // end the session, so the participant stays logged in on this page.
  const cancelAccount = () => {
    void DioUtils.postHttp(
      'subjectlogout/apply',
      defaultOnError,
      (body) => {
        if (decodeReply(body).ret_msg !== 'success') return;
        rebuild();
        showToast('账号注销申请提交成功，工作人员会在5个工作日内进行处理');
      },
      {},
    );
  };

  // The row titles double as the keys of this switch and of the one in `row`; a title changed in
  // `userCenterItems` alone would still be drawn, but its tap would do nothing.
  const onTap = (title: string) => {
    switch (title) {
      case '实名认证':
        void openMyRealNameAuthPage().then(() => rebuild());
        break;
      case '银行卡':
        // Asks the singleton at the moment of the tap, not the `profile` of the last render. With
        // a zero flag the binding page opens, and only its result `true` causes a new render; the
        // other page causes one however it ends.
        if (isZero(WeLoLoginUserInfoEntity.instance.userinfo.is_binding_bank)) {
          void openChangeBindBankInfoPage(true).then((bound) => {
            if (bound === true) rebuild();
          });
        } else {
          void openMyBankAuthPage().then(() => rebuild());
        }
        break;
      case '注销账号':
        Alertview.show(CANCEL_ACCOUNT_TEXT, cancelAccount, { cancelCallBack: () => undefined });
        break;
      case '修改手机号':
        gettodoupdatephone();
        break;
      case 'web调试':
        FunctionUtil.popDialog(
          <WebDebugDialog
            onConfirm={(url) => {
              // Text that fails the check opens nothing; blanks around an accepted address are cut
              // before it is passed on.
              if (isWebAddress(url)) void openChartPage(url.trim());
            }}
          />,
          '/WebDebugDialog',
        );
        break;
    }
  };
  const tapRef = useRef(onTap);
  // Renewed on each render, because the handler in the map is registered once per route key and
  // would otherwise keep calling the `onTap` of the first render.
  tapRef.current = onTap;
  useEffect(() => {
    tapHandlers.set(route.key, (title) => tapRef.current(title));
    // Without this the map would keep the handlers of closed pages. `void` drops the boolean from
    // `delete`, as an effect's cleanup should return nothing.
    return () => void tapHandlers.delete(route.key);
  }, [route.key]);

  const onBack = () => {
    // Must come before the `isMounted` test: asked earlier, the page would still be mounted and
    // the event would not fire.
    route.back();
    // Only a back that closed the page tells the tabs.
    if (!route.isMounted()) EventBusUtil.getInstance().fire('onScross', { index: 0 });
  };

  // The finished style hangs on the exact wording returned by `authStatusText` and
  // `bankStatusText`; a new wording there must be repeated here.
  const status = (text: string) => (
    <span className={text === '已认证' || text === '已绑定' ? 'uc-status uc-status-done' : 'uc-status'}>{text}</span>
  );
  const arrow = <img className="uc-enter" src="images/my_enter.png" width={22} height={22} alt="" />;

  const row = (title: string) => {
    switch (title) {
      case '实名认证':
      case '银行卡':
        return (
          <div key={title} className="uc-row" role="button" tabIndex={0} aria-label={title} onClick={() => onTap(title)}>
            <span className="uc-title">{title}</span>
            {status(title === '实名认证' ? authStatusText(profile) : bankStatusText(profile))}
            {arrow}
          </div>
        );
      // The row itself takes no tap; only the switch in it reacts.
      case '推送开关':
        return (
          <div key={title} className="uc-row">
            <span className="uc-title">{title}</span>
            <Switch checked={isPushOpen} onChange={setPushOpen} aria-label="推送开关" />
            <span className="uc-margin" />
          </div>
        );
      case '版本介绍':
        return (
          <div key={title} className="uc-row">
            <span className="uc-title">{title}</span>
            <span className="uc-version">{versionText(version, buildNumber)}</span>
            <span className="uc-margin" />
          </div>
        );
      // Titles without a case of their own become plain rows that can be tapped, with their effect
      // decided in `onTap`.
      default:
        return (
          <div key={title} className="uc-row" role="button" tabIndex={0} aria-label={title} onClick={() => onTap(title)}>
            <span className="uc-title">{title}</span>
            {arrow}
          </div>
        );
    }
  };

  return (
    <div className="uc" data-screen="WeLoUserCenterPage">
      <WeLoHeadBack title="个人中心" onBack={onBack} />
      <div className="uc-panel">{items.map(row)}</div>
      <div className="uc-space" />
      <div className="uc-bottom">
        <button type="button" className="uc-logout" onClick={() => Alertview.show('确定要退出登录吗？', () => void logout(), { cancelCallBack: () => undefined })}>
          退出登录
        </button>
      </div>
    </div>
  );
}
