import { screenOpener } from '../../core/navigation/screen_registry';
import { useRoute } from '../../core/navigation/route_context';
import { endSession } from '../../core/session/change_session';
import { WeLoHeadBack } from '../../core/ui/WeLoHeadBack';
import { WeLoMinLine } from '../../core/ui/dividers';
import { dropFocus } from '../../core/ui/keyboard';
import './change_phone.css';

/** The phone change is done: the participant logs in again, with the new number. */
export function WeLoChangePhoneCucceedPage() {
  const route = useRoute();

  const finish = () => {
    // Once only: the login page then lies over this page, and a second tap must not drop another account.
    if (!route.isTop()) return;
    void endSession().then((ended) => ended && screenOpener('WeLoLogin')({ canBack: false }));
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
