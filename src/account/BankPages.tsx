/*
 * Shows the bound bank card and lets the user bind or change it. The view reads the cached profile
 * at render time and opens the form as a route whose promise settles when the form closes. The
 * form posts the card fields, reloads the profile on success, and only then fires the event,
 * updates the session flag and closes. The view redraws both on that event and on the form's
 * closing.
 */
import { useEffect, useRef, useState } from 'react';
import { WeLoLoginUserInfoEntity } from '../core/model/WeLoLoginUserInfoEntity';
import { EventBusUtil } from '../core/model/event_bus';
import { DioUtils, defaultOnError } from '../core/net/DioUtils';
import { decodeReply } from '../core/net/reply';
import { Navigator } from '../core/navigation/navigator';
import { useRoute } from '../core/navigation/route_context';
import { applySuccess } from '../core/navigation/success';
import { showToast } from '../core/overlay/toast';
import { session } from '../core/session/session_state';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import { WeLoMinLine } from '../core/ui/dividers';
import { log } from '../core/utils/log';
import { BankCardFields, EMPTY_CARD, cardComplete, type BankCard } from './BankCardFields';
import { dismissKeyboard, dropFocus } from '../core/ui/keyboard';
import { reloadProfile } from './profile_reload';
import { bankFieldsToSend, profileCard } from './real_name_view_rules';
import { ViewRow } from './form_rows';
import './real_name.css';

function Row({ label, value }: { label: string; value: string }) {
  return (
    <>
      <ViewRow label={label} value={value} />
      <div style={{ paddingLeft: 15, background: '#fff' }}>
        <WeLoMinLine />
      </div>
    </>
  );
}

/** "银行卡": the bound card, read from the profile at every build, and the way to change it. */
export function MyBankAuthPage() {
  const route = useRoute();
  // The profile lives outside React state, so a change to it causes no render; raising this
  // counter does.
  const [, setTick] = useState(0);
  const card = profileCard(WeLoLoginUserInfoEntity.instance.userinfo);
  // Fixed at the first render: later redraws update the rows but not this value. An empty bank
  // name does not block the change.
  const [canChange] = useState(() => card.owner !== '' && card.number !== '');
  // A change answered after its form was left replaces the profile later: the view follows it.
  useEffect(() => {
    const sub = EventBusUtil.getInstance().on('refreshUser', () => setTick((n) => n + 1));
    return () => sub.cancel();
  }, []);
  const change = () => {
    if (!canChange) return;
    // Runs however the form was closed; after a plain back it redraws the same values.
    void openChangeBindBankInfoPage(false).then(() => setTick((n) => n + 1));
  };
  return (
    <div className="rn-page rn-grey-page" data-screen="MyBankAuthPage">
      <WeLoHeadBack title="银行卡" onBack={() => route.back()} />
      <div style={{ height: 10 }} />
      <Row label="持卡人" value={card.owner} />
      <Row label="银行卡号" value={card.number} />
      <Row label="银行名称" value={card.bankName} />
      <div className="rn-space" />
      <div className="rn-bottom" style={{ marginBottom: 0, paddingBottom: 25 }}>
        <button
          type="button"
          className="rn-bottom-button"
          style={{ background: canChange ? '#8C7FE8' : '#DDDDDD' }}
          aria-disabled={!canChange}
          onClick={change}
        >
          更换银行卡
        </button>
      </div>
    </div>
  );
}

export function openMyBankAuthPage(): Promise<unknown> {
  return Navigator.push('/MyBankAuthPage', <MyBankAuthPage />);
}

/** Binds a first card (`bindMode`, pops with true) or changes the bound one, then reloads the profile. */
export function ChangeBindBankInfoPage({ bindMode }: { bindMode: boolean }) {
  const route = useRoute();
  // Read once, when the form opens, so a profile replaced later does not overwrite what the user
  // has typed.
  const [card, setCard] = useState<BankCard>(() => (bindMode ? EMPTY_CARD : profileCard(WeLoLoginUserInfoEntity.instance.userinfo)));
  const canSubmit = cardComplete(card);
  /** From the tap until the profile reload has answered, "确认" is inert. */
  const busy = useRef(false);

  const getUserInfo = () =>
    reloadProfile((profile) => {
      // The card is bound on the server: the flag, the event and the toast follow whatever the page shows now.
      applySuccess(route, {
        // The event goes out before the form closes, and the flag comes from the reloaded profile,
        // not from the fact that the post succeeded.
        effects: () => {
          EventBusUtil.getInstance().fire('refreshUser');
          session.set({ isBindingBank: profile.is_binding_bank === 1 });
          if (!bindMode) showToast('更换成功');
        },
        // Both outcomes close with the same result: true for a caller waiting on a first binding,
        // undefined after a change.
        next: () => route.close(bindMode ? true : undefined),
        gone: () => route.close(bindMode ? true : undefined),
      });
    });

  const bindbankinfo = () => {
    // In change mode this yields just the fields that differ from the cached profile: with a new
    // bank name alone, the request holds "bank_name" and nothing else.
    const fields = bankFieldsToSend(card, WeLoLoginUserInfoEntity.instance.userinfo, bindMode);
    if (!fields) {
      // Nothing changed: the tap only closes the form.
      route.back();
      return;
    }
    busy.current = true;
    void DioUtils.postHttp(
      'subject/bindbankinfo',
      (error) => {
        busy.current = false;
        defaultOnError(error);
      },
      (body) => {
        const reply = decodeReply(body);
        log(body);
        // An answered request can still be a refusal. The guard is released here because no reload
        // follows, and the typed card stays for another try.
        if (reply.ret_msg !== 'success') {
          busy.current = false;
          showToast('绑定失败');
          return;
        }
        // finally releases the guard whether the reload succeeds or fails; after a failure the
        // form is still open and must accept a new tap.
        void getUserInfo().finally(() => {
          busy.current = false;
        });
      },
      Object.fromEntries(fields),
    );
  };

  const onConfirm = () => {
    dismissKeyboard();
    // The grey button is not disabled, so taps on an incomplete card arrive here and are dropped,
    // after the keyboard has been dismissed.
    if (!canSubmit || busy.current) return;
    bindbankinfo();
  };

  return (
    <div className="rn-page rn-grey-page" data-screen="ChangeBindBankInfoPage" onClick={dropFocus}>
      <WeLoHeadBack title="银行卡" onBack={() => route.back()} />
      <div style={{ height: 10 }} />
      <BankCardFields card={card} onChange={setCard} />
      <div className="rn-space" />
      <div className="rn-bottom">
        <button type="button" className="rn-bottom-button" style={{ background: canSubmit ? '#8C7FE8' : '#DDDDDD' }} onClick={onConfirm}>
          确认
        </button>
      </div>
    </div>
  );
}

/**
 * Resolves with true after a first binding, and with undefined after a change or when the user
 * goes back.
 */
export function openChangeBindBankInfoPage(bindMode: boolean): Promise<unknown> {
  return Navigator.push('/ChangeBindBankInfoPage', <ChangeBindBankInfoPage bindMode={bindMode} />);
}
