import { useRef } from 'react';
import { Navigator } from '../../core/navigation/navigator';
import { screenOpener } from '../../core/navigation/screen_registry';
import { kvStore } from '../../core/session/kv_store';
import { PHONE_KEY } from '../../core/session/user_token_save_sp';
import { endSession } from '../../core/session/change_session';
import { WeLoHeadBack } from '../../core/ui/WeLoHeadBack';
import { WeLoMinLine } from '../../core/ui/dividers';
import { dropFocus } from '../../core/ui/keyboard';
import './change_phone.css';

/**
 * The end of a phone change: the session of the old number ends (token emptied, the stored account
 * dropped) and the login page opens with its back key refused and the new number in its field.
 */
export async function finishPhoneChange(newPhone: string): Promise<boolean> {
  // The shared end of a session: token first, then the stored account, the profile and the chat keys.
  // When the token could not be removed the participant has been told, and stays where they are.
  if (!(await endSession())) return false;
  // Stored before the login page opens, which reads it: logging in with the old number would make a new, empty participant.
  await kvStore.setString(PHONE_KEY, newPhone);
  // A login page already open (after an expired session) offers the old number and may be left: it gives way.
  for (const r of Navigator.routes) if (r.name === '/WeLoLogin') Navigator.remove(r.key);
  screenOpener('WeLoLogin')({ canBack: false });
  return true;
}

/** The phone change is done: the participant logs in again, with the new number. */
export function WeLoChangePhoneCucceedPage({ newPhone }: { newPhone: string }) {
  const finished = useRef(false);

  const finish = () => {
    // Once only: a second tap must not drop another account; a logout that could not be completed may be tried again.
    if (finished.current) return;
    finished.current = true;
    void finishPhoneChange(newPhone).then((ended) => {
      if (!ended) finished.current = false;
    });
  };

  return (
    <div className="cp-page" data-screen="WeLoChangePhoneCucceedPage" onClick={dropFocus}>
      <WeLoHeadBack title="修改手机号" onBack={finish} />
      <WeLoMinLine />
      <img className="cp-done-image" src="images/change_phone_succeed.png" width={80} height={80} alt="" />
      <div className="cp-done-text">手机号修改成功请重新登录</div>
      <button type="button" className="cp-main-button cp-done-button" onClick={finish}>
        完成
      </button>
    </div>
  );
}
