import { lazy, Suspense, useEffect, useReducer, useState, type ReactNode } from 'react';
import { Navigator } from '../core/navigation/navigator';
import { screenOpener } from '../core/navigation/screen_registry';
import { useSession } from '../core/session/session_state';
import { WeLoLoginUserInfoEntity } from '../core/model/WeLoLoginUserInfoEntity';
import { Alertview } from '../core/ui/Alertview';
import { RefreshList } from '../core/ui/RefreshList';
import { windowForm, type WindowForm } from './appointment_time';
import { useIsExpansion, useScreenWidth } from './is_expansion';
import { openMsgPage } from './open_msg_page';
import { QrCodeView } from './QrCodeView';
import { HandbookLayer } from './HandbookButton';
import { VisitState } from './visit_state';
import { amountText, bindCardCloseMessage, checkItemText, cutText, intOf, objectsOf, textOf, visitViewOf } from './visit_rules';
import './trial.css';

// The identity QR page comes with a chunk of its own, asked for when it is opened.
const SigninPage = lazy(() => import('./SigninPage').then((m) => ({ default: m.SigninPage })));

const REMARK_STYLE = { fontSize: 14, lineHeight: 20 };
const NOTICE_STYLE = { fontSize: 15, lineHeight: 21 };

function SectionTitle({ title }: { title: string }) {
  return (
    <div className="visit-section-title">
      <span className="visit-section-bar" />
      <span>{title}</span>
    </div>
  );
}

/** The window as large dates, with the hours or the overtime mark. */
function TimeView({ w }: { w: WindowForm }) {
  const small = (t: string) => <span className="tv-small">{t}</span>;
  const mark = w.overtime ? <span className="tv-over">{'  超窗'}</span> : null;
  const s = w.start;
  if (w.form === 3) {
    const e = w.end!;
    return (
      <div className={`tv tv-span${w.overtime ? ' tv-centre' : ''}`} data-testid="visit-time">
        <span className="tv-40">{s.format('MM')}</span>
        {small('月')}
        <span className="tv-40">{s.format('DD')}</span>
        {small('日')}
        <span className="tv-25">{' ～ '}</span>
        <span className="tv-40">{e.format('MM')}</span>
        {small('月')}
        <span className="tv-40">{e.format('DD')}</span>
        {small('日')}
        {mark}
      </div>
    );
  }
  return (
    <div className="tv" data-testid="visit-time">
      <span className="tv-60">{s.format('MM')}</span>
      {small('月')}
      <span className="tv-60">{s.format('DD')}</span>
      {small('日')}
      <span className="tv-17">{'   '}</span>
      {w.form === 2 && <span className="tv-17">{`${s.format('HH:mm')}-${w.end!.format('HH:mm')}`}</span>}
      {mark}
    </div>
  );
}

function RemarkLine({ remark, width }: { remark: string; width: number }) {
  const text = `备注: ${remark === '' ? '无' : remark}`;
  const more = useIsExpansion(text, REMARK_STYLE, 1, width - 92);
  return (
    <div
      className="visit-remark"
      data-testid="visit-remark"
      onClick={() => {
        if (more) Alertview.show(remark, () => undefined, { title: '备注', okText: '知道了' });
      }}
    >
      <span className="visit-remark-text">{text}</span>
      {more && <span className="visit-more">{'>>'}</span>}
    </div>
  );
}

function NoticeSection({ notice, width }: { notice: string; width: number }) {
  const more = useIsExpansion(notice, NOTICE_STYLE, 2, width - 50);
  return (
    <div className="visit-section" data-testid="visit-notice">
      <SectionTitle title="注意事项" />
      <div
        className="visit-notice"
        onClick={() => {
          if (more) Alertview.show(notice, () => undefined, { title: '注意事项', okText: '知道了' });
        }}
      >
        <div className="visit-notice-text">{notice}</div>
        {more && <span className="visit-notice-more">{'>>'}</span>}
      </div>
    </div>
  );
}

/** The visit tab: the current visit, its window and appointment, and the way to sign in and ask the staff. */
export function WeLoVisitPage() {
  const [state] = useState(() => new VisitState());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const off = state.subscribe(rebuild);
    state.initState();
    return () => {
      off();
      state.dispose();
    };
  }, [state]);
  const width = useScreenWidth();
  const isAuthorized = useSession((s) => s.isAuthorized);
  const isBindingBank = useSession((s) => s.isBindingBank);
  const imUnreadCount = useSession((s) => s.imUnreadCount);
  const visitInfo = state.visitInfo;
  const qrCode = WeLoLoginUserInfoEntity.instance.userinfo.qr_code;
  const view = visitViewOf(visitInfo, qrCode);

  // A second tap while the page is already up is ignored by the stack, and loads nothing either.
  const openSignin = () => {
    const { key, done } = Navigator.pushKeyed(
      '/SigninPage',
      <Suspense fallback={null}>
        <SigninPage />
      </Suspense>,
    );
    if (key !== undefined) void done.then(() => state.getvisitplan());
  };

  const bindBarDue = isAuthorized && !state.bindBarHidden && !isBindingBank;
  const bindBar = bindBarDue ? (
    <div className="bind-bar" data-testid="visit-bind-bar">
      <div
        className="bind-bar-text"
        onClick={() =>
          void screenOpener('ChangeBindBankInfoPage')({ bindMode: true }).then((bound) => {
            if (bound === true) rebuild();
          })
        }
      >
        <span className="bind-bar-ask">如您参加的项目有补助请绑定银行卡&gt;&gt;</span>
        <span className="bind-bar-go">{'   去绑定'}</span>
      </div>
      <button
        type="button"
        className="bind-bar-close"
        aria-label="关闭"
        data-testid="visit-bind-close"
        onClick={() => Alertview.show(bindCardCloseMessage(window.innerWidth), () => void state._saveDataBindingCard(VisitState.profileId()), { okText: '知道了' })}
      >
        <img src="images/visit_close.png" width={17} height={17} alt="" />
      </button>
    </div>
  ) : null;

  if (view === 'paused') {
    return (
      <div className="visit-page visit-paused" data-screen="WeLoVisitPage" data-view="paused">
        <img src="images/pause_visit.png" width={70} height={75} alt="" />
        <div className="visit-paused-text">访视暂停</div>
      </div>
    );
  }

  let content: ReactNode;
  const showButtons = intOf(visitInfo.visit_status, NaN) === 10;
  if (view === 'qr') {
    content = (
      <div className="visit-qr-view" data-view="qr">
        <img className="visit-qr-bg" src="images/empty_b.png" alt="" />
        {bindBar && <div className="visit-qr-bar">{bindBar}</div>}
        <div className="visit-qr-centre">
          <div className="visit-qr-card">
            <QrCodeView text={textOf(qrCode)} size={190} testId="visit-qr" />
          </div>
          <div className="visit-qr-text">找医生扫码，加入项目</div>
        </div>
      </div>
    );
  } else {
    const visitName = textOf(visitInfo.visit_name);
    const w = visitName !== '' ? windowForm(visitInfo) : undefined;
    const notice = textOf(visitInfo.notice);
    const allowances = objectsOf(visitInfo.allowance_list);
    const checks = checkItemText(visitInfo.check_item_snapshoot);
    content = (
      <div className="visit-view" data-view="visit" style={{ paddingBottom: showButtons ? 70 : 15 }}>
        <img className="visit-top" src="images/visit_top.png" alt="" style={{ height: 0.10666666666666667 * width }} />
        {bindBar}
        <div className="visit-head" style={{ height: 0.836 * width }}>
          <img className="visit-head-bg" src="images/visit_bottom.png" alt="" style={{ height: 0.8533333333333334 * width }} />
          <div className="visit-site">
            <img src="images/ico_dw.png" width={20} height={20} alt="" />
            <span>{cutText(visitInfo.org_name)}</span>
          </div>
          <div className="visit-name">{cutText(visitInfo.visit_name)}</div>
          <div className="visit-chip">{textOf(visitInfo.visit_status_name)}</div>
          <button type="button" className="visit-signin" aria-label="身份码" data-testid="visit-signin" onClick={openSignin}>
            <img src="images/signin.png" width={20} height={20} alt="" />
          </button>
          <button type="button" className="visit-msg" aria-label="访视信息咨询" data-testid="visit-msg" onClick={() => void openMsgPage()}>
            <img src="images/visit_msg.png" width={25.5} height={25.5} alt="" />
            {imUnreadCount !== 0 && <span className="visit-dot" data-testid="visit-unread-dot" />}
          </button>
          {w && (
            <div className="visit-time">
              <TimeView w={w} />
            </div>
          )}
          {intOf(visitInfo.subscribe_at) > 0 && <RemarkLine remark={textOf(visitInfo.subscribe_remark)} width={width} />}
        </div>
        {notice !== '' && <NoticeSection notice={notice} width={width} />}
        {allowances.length > 0 && (
          <div className="visit-section" data-testid="visit-allowances">
            <SectionTitle title="基本补助发放" />
            <div className="visit-allowances">
              {allowances.map((a, i) => (
                <div className="visit-allowance" key={i}>
                  <span>{textOf(a.allowance_type_name)}</span>
                  <span className="visit-amount">{amountText(a.allowance_amount)}</span>
                </div>
              ))}
            </div>
          </div>
        )}
        {checks !== '' && (
          <div className="visit-section" data-testid="visit-checks">
            <SectionTitle title="本次访视检查项" />
            <div className="visit-checks">{checks}</div>
          </div>
        )}
      </div>
    );
  }

  return (
    <div className="visit-page" data-screen="WeLoVisitPage" data-view={view}>
      <RefreshList onRefresh={() => state.getvisitplan()}>{content}</RefreshList>
      {showButtons && view === 'visit' && (
        <div className="visit-buttons">
          <button type="button" className="visit-btn-signin" onClick={openSignin}>
            立即签到
          </button>
          {state.imSvcStatus === 1 && (
            <button type="button" className="visit-btn-msg" onClick={() => void openMsgPage()}>
              在线咨询
            </button>
          )}
        </div>
      )}
      {view === 'visit' && state.handbookCount.value !== 0 && (
        <HandbookLayer width={width} readCount={state.readCount} handbookCount={state.handbookCount} onChanged={() => state.statistics()} />
      )}
    </div>
  );
}
