import { useRef, useState } from 'react';
import { DioUtils } from '../../core/net/DioUtils';
import { decodeReply } from '../../core/net/reply';
import { Navigator } from '../../core/navigation/navigator';
import { useRoute } from '../../core/navigation/route_context';
import { applySuccess } from '../../core/navigation/success';
import { WeLoHeadBack } from '../../core/ui/WeLoHeadBack';
import { WeLoMinLine } from '../../core/ui/dividers';
import { log } from '../../core/utils/log';
import { codeEdit, filterCode, filterPhone, phoneEdit } from '../login_rules';
import { dismissKeyboard, dropFocus } from '../../core/ui/keyboard';
import { FramedField, MainButton } from './fields';
import { useCodeButton } from './use_code_countdown';
import { WeLoChangePhoneCucceedPage, finishPhoneChange } from './WeLoChangePhoneCucceedPage';
import './change_phone.css';

/** The pages of the phone-change road, over which a late change still shows its done page. */
const ROAD = ['/WeLoChangePhonePage', '/WeLoChangePhonePage2'];

function pushDonePage(newPhone: string): void {
  void Navigator.push('/WeLoChangePhoneCucceedPage', <WeLoChangePhoneCucceedPage newPhone={newPhone} />);
}

/**
 * A change that the server made after its page had gone: the done page over the page of the road
 * that is shown; once the participant has left the road, the change ends the session at once.
 */
function doneAfterLeaving(newPhone: string): void {
  const shown = Navigator.routes.some((r) => ROAD.includes(r.name) && Navigator.isShown(r.key));
  if (shown) pushDonePage(newPhone);
  else void finishPhoneChange(newPhone);
}

/** Step 2 of a phone change: the new number, proved by a second code, is bound to the account. */
export function WeLoChangePhonePage2() {
  const route = useRoute();
  // The new number starts empty, as its field does: nothing is sent for a number that was not typed.
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  /** A code request or the submission is in flight. */
  const isBusy = useRef(false);
  const { codeLabel, sendCode } = useCodeButton('subject/newphonecode', isBusy);
  const canSubmit = phone.length > 0 && code.length > 0;

  const submitCode = () => {
    dismissKeyboard();
    // A second tap while the change is on its way sends nothing.
    if (!canSubmit || isBusy.current) return;
    isBusy.current = true;
    void DioUtils.postHttp(
      'subject/updatephone',
      () => {
        log('----->>>error');
        isBusy.current = false;
      },
      (body) => {
        isBusy.current = false;
        if (decodeReply(body).ret_code !== 200) return;
        // The server holds the new number now: the old session must end whatever the participant did meanwhile.
        applySuccess(route, { next: () => pushDonePage(phone), gone: () => doneAfterLeaving(phone) });
      },
      { phone, code },
    );
  };

  return (
    <div className="cp-page" data-screen="WeLoChangePhonePage2" onClick={dropFocus}>
      <WeLoHeadBack title="修改手机号" onBack={() => route.back()} />
      <WeLoMinLine />
      <div className="cp-body">
        <div className="cp-heading">绑定新手机号</div>
        <div className="cp-phone-row">
          <FramedField label="新手机号码" hint="请输入手机号码" numeric value={phone} rule={phoneEdit} onChange={(t) => setPhone((old) => filterPhone(t, old))} />
        </div>
        <div className="cp-code-row">
          <FramedField label="验证码" hint="请输入验证码" numeric value={code} rule={codeEdit} onChange={(t) => setCode((old) => filterCode(t, old))} />
          <button type="button" className="cp-code-button" onClick={() => sendCode(phone)}>
            {codeLabel}
          </button>
        </div>
      </div>
      <MainButton label="提交" enabled={canSubmit} onTap={submitCode} />
    </div>
  );
}
