/*
 * Sends a code to the stored phone number, has the server check what was typed, and opens the next
 * page by the answer: the entry of a new number or the search for another account. The number
 * comes from `kvStore` and cannot be edited here; while it is empty, nothing can be submitted.
 * Sending and checking have separate in-flight refs, so one does not block the other.
 */
import { useEffect, useRef, useState } from 'react';
import { DioUtils } from '../../core/net/DioUtils';
import { decodeReply } from '../../core/net/reply';
import { Navigator } from '../../core/navigation/navigator';
import { useRoute } from '../../core/navigation/route_context';
import { kvStore } from '../../core/session/kv_store';
import { PHONE_KEY } from '../../core/session/user_token_save_sp';
import { WeLoHeadBack } from '../../core/ui/WeLoHeadBack';
import { WeLoMinLine } from '../../core/ui/dividers';
import { log } from '../../core/utils/log';
import { codeEdit, filterCode } from '../login_rules';
import { getPhoneNum } from './get_phone';
import { dismissKeyboard, dropFocus } from '../../core/ui/keyboard';
import { FramedField, MainButton } from './fields';
import { useCodeButton } from './use_code_countdown';
import { WeLoChangePhonePage2 } from './WeLoChangePhonePage2';
import { WeLoMigrationPage } from './WeLoMigrationPage';
import './change_phone.css';

/** Step 1 of a phone change: a code sent to the current number proves that the participant holds it. */
export function WeLoChangePhonePage() {
  const route = useRoute();
  // Stays empty when no number is stored or the read fails, which keeps `canSubmit` false whatever
  // code is typed.
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const isSending = useRef(false);
  const isChecking = useRef(false);
  const { codeLabel, sendCode } = useCodeButton('subject/phonecode', isSending);
  // Outlives a single run of the effect, so the effect resets it on start; otherwise a second run
  // after a cleanup, as in React's strict mode, would discard the stored number.
  const gone = useRef(false);
  const canSubmit = phone.length > 0 && code.length > 0;

  useEffect(() => {
    // The current number is read once, when the page opens.
    gone.current = false;
    void kvStore.getString(PHONE_KEY).then(
      (stored) => {
        if (!gone.current) setPhone(stored ?? '');
      },
      (e: unknown) => log('手机号读取失败', String(e)),
    );
    return () => {
      gone.current = true;
    };
  }, []);

  const checkCode = () => {
    dismissKeyboard();
    if (!canSubmit || isChecking.current) return;
    isChecking.current = true;
    // The body holds just the code; the phone number is not part of it.
    void DioUtils.postHttp(
      'subject/verifycode',
      () => {
        log('----->>>error');
        isChecking.current = false;
      },
      (body) => {
        // Released before decoding, so a refused code can be corrected and sent again.
        isChecking.current = false;
        const reply = decodeReply(body);
        // A check answered after the participant has left this page, or while another page lies over it, opens nothing.
        if (reply.ret_code !== 200 || !route.isShown()) return;
        // Only the number 1 leads to step 2; any other result of a reply with code 200, a missing
        // one included, leads to the account search.
        if (reply.result === 1) void Navigator.push('/WeLoChangePhonePage2', <WeLoChangePhonePage2 />);
        else void Navigator.push('/WeLoMigrationPage', <WeLoMigrationPage />);
      },
      { code },
    );
  };

  return (
    <div className="cp-page" data-screen="WeLoChangePhonePage" onClick={dropFocus}>
      <WeLoHeadBack title="修改手机号" onBack={() => route.back()} />
      <WeLoMinLine />
      <div className="cp-body">
        <div className="cp-heading">请完成以下验证</div>
        <div className="cp-line">{`请输入${getPhoneNum()}收到的验证码`}</div>
        <div className="cp-code-row">
          <FramedField label="验证码" hint="请输入验证码" numeric value={code} rule={codeEdit} onChange={(t) => setCode((old) => filterCode(t, old))} />
          <button type="button" className="cp-code-button" onClick={() => sendCode(phone)}>
            {codeLabel}
          </button>
        </div>
      </div>
      <MainButton label="下一步" enabled={canSubmit} onTap={checkCode} />
    </div>
  );
}
