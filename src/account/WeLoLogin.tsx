/*
 * Collects a phone number, a text-message code and the agreement tick, and hands them to a login
 * controller that is registered while the page is mounted. Start-up branches on stored consent:
 * without it the fields stay locked and the privacy dialog follows after a short delay; with it
 * the stored number is loaded and the update check runs. Values that timers and late replies must
 * read fresh live in refs, while what is drawn lives in state. The update dialog takes its
 * visibility from the session and its texts from local state.
 */
import { useEffect, useRef, useState } from 'react';
import { Network } from '@capacitor/network';
import { LoginController } from '../core/controllers/LoginController';
import { useRoute } from '../core/navigation/route_context';
import { controllers } from '../core/controllers/registry';
import { useObservable } from '../core/model/observable';
import { DioUtils } from '../core/net/DioUtils';
import { decodeReply } from '../core/net/reply';
import { WeLoLoginLoading } from '../core/overlay/WeLoLoginLoading';
import { showToast } from '../core/overlay/toast';
import { ServiceAgreement } from '../core/service/ServiceAgreement';
import { kvStore } from '../core/session/kv_store';
import { session, useSession } from '../core/session/session_state';
import { PHONE_KEY } from '../core/session/user_token_save_sp';
import { WeLoMinLine } from '../core/ui/dividers';
import { AlertUpdateOnDemand } from '../core/update/update_on_demand';
import { checkUpdateForPage, type UpdateOffer } from '../core/update/check_update';
import { getPackageInfo, UNKNOWN_PACKAGE } from '../core/utils/package_info';
import { getSafeApp } from '../core/utils/utils';
import { getPushToken } from '../core/bridges/welo_push_plugin';
import { log } from '../core/utils/log';
import { dismissKeyboard, dropFocus } from '../core/ui/keyboard';
import { ImManager } from '../messaging/ImManager';
import { codeEdit, countdownText, filterCode, filterPhone, isValidPhone, loginCheck, phoneEdit } from './login_rules';
import { useComposedField } from '../core/ui/composition';
import type { EditRule } from '../core/ui/capped_field';
import { showPrivacyDialog } from './privacy';
import { PRIVACY_DIALOG_DELAY_MS } from './WeLoLaunch';
import './login.css';

/**
 * Seconds between two code requests. The same value in the countdown ref also means that no
 * countdown is running.
 */
const COUNTDOWN = 60;

export interface WeLoLoginProps {
  /** Whether the system back key may close the page (the opener sets the route's rule from it). */
  canBack: boolean;
  /** Handed to the login controller as its success action. */
  onLogin?: () => void;
}

/** A digits-only field; without consent only its hint shows, and nothing can be typed. */
function DigitField({ editable, label, hint, value, onChange, rule }: { editable: boolean; label: string; hint: string; value: string; onChange: (text: string) => void; rule: EditRule }) {
  // Runs before the early return because hooks must be called in the same order on each render,
  // and editable can change while the field is mounted.
  const field = useComposedField(value, onChange, rule);
  if (!editable) return <div className="login-hint">{hint}</div>;
  return (
    <input
      className="login-input"
      aria-label={label}
      type="tel"
      inputMode="numeric"
      autoComplete="off"
      placeholder={hint}
      {...field}
      onContextMenu={(e) => e.preventDefault()}
    />
  );
}

/** The only way in: phone number, text-message code, the agreement tick, and "登录/注册". */
export function WeLoLogin({ onLogin }: WeLoLoginProps) {
  const route = useRoute();
  // The initialiser runs once, so one controller and its loading state last as long as the page;
  // an onLogin changed later is not picked up.
  const [loginController] = useState(() => new LoginController(onLogin, route));
  const loading = useObservable(loginController.loading);
  const showUpdate = useSession((s) => s.showUpdate);
  const [hasConsent, setHasConsent] = useState(false);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [codeText, setCodeText] = useState('获取验证码');
  const [offer, setOffer] = useState<UpdateOffer>({});
  // Holds the next number to show, not the one on screen. It is a ref because the interval
  // callback would keep seeing the state of the render that created it.
  const countdown = useRef(COUNTDOWN);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // Covers the gap between the tap and the reply, when the countdown has not started and could not
  // yet stop a second tap.
  const sending = useRef(false);
  // Stands at the fallback until the package info arrives; a network change before then checks
  // with that fallback.
  const version = useRef(UNKNOWN_PACKAGE.version);
  /** The page has closed: late replies start nothing. */
  const gone = useRef(false);

  // Only colours the login button. A tap on the grey button still runs onLoginTap, which shows
  // what is missing.
  const filled = phone.length > 0 && code.length > 0;

  // Clearing the ref matters as much as clearing the interval, since reGetCountdown refuses to
  // start while it is set. The remaining count is left as it is.
  const stopCountdown = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = undefined;
  };

  const checkUpdate = () => checkUpdateForPage(version.current, setOffer);
  const initPackageInfoThenCheck = () =>
    getPackageInfo().then(
      (info) => {
        version.current = info.version;
        checkUpdate();
      },
      (e: unknown) => log('包信息读取失败', String(e)),
    );

  useEffect(() => {
    // Cleanup sets this to true and refs outlive a rerun of the effect, as in React's development
    // strict mode, so it has to be set back.
    gone.current = false;
    controllers.put(LoginController, loginController);
    getPushToken();
    let dialogTimer: ReturnType<typeof setTimeout> | undefined;
    void getSafeApp().then((safe) => {
      if (gone.current) return;
      if (safe === undefined) {
        setHasConsent(false);
        // The timer is kept so that closing the page during the delay cancels the dialog. Of the
        // two callbacks, the first starts the version check and the second unlocks the fields.
        dialogTimer = setTimeout(
          () => showPrivacyDialog(() => void initPackageInfoThenCheck(), () => setHasConsent(true)),
          PRIVACY_DIALOG_DELAY_MS,
        );
        return;
      }
      setHasConsent(true);
      ImManager.instance.logoutIm();
      void kvStore.getString(PHONE_KEY).then((stored) => {
        // The read can finish after the page has closed, so the flag is tested again; a missing
        // number becomes an empty string.
        if (!gone.current) setPhone(stored ?? '');
      });
      void initPackageInfoThenCheck();
    });
    // Gives the update check another chance when a connection comes back, but leaves an update
    // that is already showing alone.
    const subscription = Network.addListener('networkStatusChange', (status) => {
      if (status.connectionType !== 'none' && !session.get().showUpdate) checkUpdate();
    });
    return () => {
      gone.current = true;
      if (dialogTimer) clearTimeout(dialogTimer);
      // Registration is asynchronous, so removal waits for the handle, even if the page closes
      // before it arrives.
      void subscription.then((s) => s.remove());
      // Another login page may have registered its own controller meanwhile; only this page's own
      // entry may be removed.
      if (controllers.find(LoginController) === loginController) controllers.delete(LoginController);
      stopCountdown();
    };
    // The start hook runs once, when the page is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reGetCountdown = () => {
    // A success reply can arrive after the cleanup, and an interval started then would have
    // nothing left to clear it. The timer test prevents two intervals from counting at once.
    if (timer.current || gone.current) return;
    setCodeText(countdownText(countdown.current));
    countdown.current -= 1;
    // The start shows 60 and leaves 59 in the ref. The first tick shows 59, the 59th shows 1 and
    // leaves 0, and the 60th offers the retry, so the button is blocked for 60 seconds.
    timer.current = setInterval(() => {
      if (countdown.current < 1) {
        setCodeText('重新获取');
        // Back at the full value, which is what lets onCodeTap accept a tap again.
        countdown.current = COUNTDOWN;
        stopCountdown();
      } else {
        setCodeText(countdownText(countdown.current));
        countdown.current -= 1;
      }
    }, 1000);
  };

  const sendCode = () => {
    sending.current = true;
    void DioUtils.postHttp(
      'user/code',
      (error) => {
        log('----->>>error');
        log('----->>>error = ', error);
        sending.current = false;
      },
      (body) => {
        // A reply can reach this callback with a code other than 200; it starts no countdown, so
        // the participant may ask again at once.
        if (decodeReply(body).ret_code === 200) {
          showToast('验证码发送成功');
          reGetCountdown();
        }
        sending.current = false;
      },
      { phone },
    );
  };

  const onCodeTap = () => {
    // Any other value means a countdown is running, and the tap is ignored without a message.
    if (countdown.current !== COUNTDOWN) return;
    if (!isValidPhone(phone)) {
      showToast('请输入正确的手机号');
      return;
    }
    if (sending.current) return;
    sendCode();
  };

  const onLoginTap = () => {
    dismissKeyboard();
    // Yields the message to show, or nothing when the login may go ahead.
    const problem = loginCheck({ agreed, phone, code });
    if (problem) {
      showToast(problem);
      return;
    }
    // A second tap while the first login is on its way sends nothing.
    if (loginController.loading.value) return;
    void loginController.initMyToken(stopCountdown, phone, code);
  };

  return (
    <div className="login" data-screen="WeLoLogin" onClick={dropFocus}>
      <div className="login-title">Corvane</div>
      <div className="login-block login-phone">
        <div className="login-label">手机号码</div>
        <DigitField editable={hasConsent} label="手机号码" hint="请输入您预留的手机号码" value={phone} rule={phoneEdit} onChange={(t) => setPhone((old) => filterPhone(t, old))} />
        <WeLoMinLine />
      </div>
      <div className="login-block login-code">
        <div className="login-label">验证码</div>
        <div className="login-code-row">
          <DigitField editable={hasConsent} label="验证码" hint="请输入验证码" value={code} rule={codeEdit} onChange={(t) => setCode((old) => filterCode(t, old))} />
          <button type="button" className="login-code-button" onClick={onCodeTap}>
            {codeText}
          </button>
        </div>
        <WeLoMinLine />
      </div>
      <button type="button" className="login-button" style={{ background: filled ? '#8C7FE8' : '#DDDDDD' }} onClick={onLoginTap}>
        登录/注册
      </button>
      <div className="login-agreement">
        <button
          type="button"
          className="login-tick"
          role="checkbox"
          aria-checked={agreed}
          aria-label="同意服务协议与隐私政策"
          onClick={() => setAgreed((v) => !v)}
        >
          <img src={agreed ? 'images/welo_gou_login_blue.png' : 'images/welo_gou_login_grey.png'} width={17} height={17} alt="" />
        </button>
        <span className="login-agree-text">勾选即代表您已同意</span>
        <a role="link" className="login-agree-link" onClick={() => ServiceAgreement.show(1)}>
          《服务协议》
        </a>
        <span className="login-agree-text">与</span>
        <a role="link" className="login-agree-link" onClick={() => ServiceAgreement.show(2)}>
          《隐私政策》
        </a>
      </div>
      <WeLoLoginLoading show={loading} />
      <AlertUpdateOnDemand
        show={showUpdate}
        title={offer.title}
        content={offer.content}
        url={offer.url}
        onDismiss={() => {
          if (!session.get().forceUpdate) session.set({ showUpdate: false });
        }}
      />
    </div>
  );
}
