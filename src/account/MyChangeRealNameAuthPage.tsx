import { WeLoLoginUserInfoEntity } from '../core/model/WeLoLoginUserInfoEntity';
import { Navigator } from '../core/navigation/navigator';
import { useRoute } from '../core/navigation/route_context';
import { showToast } from '../core/overlay/toast';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import { WeLoMinLine } from '../core/ui/dividers';
import { useIdentityForm } from './IdentityForm';
import { reloadProfile } from './profile_reload';
import { dropFocus } from '../core/ui/keyboard';
import { faceText } from './real_name_view_rules';
import { submitLabel } from './real_name_rules';
import './real_name.css';

/** The change of real-name data, made with the coordinator's help: the identity form anew, then a profile reload. */
export function MyChangeRealNameAuthPage() {
  const route = useRoute();

  /** After a successful submission: the profile anew into the cache and the account list, then back. */
  const getUserInfo = () =>
    reloadProfile(() => {
      if (!route.isTop()) return;
      showToast('更换成功');
      Navigator.pop();
    });

  const form = useIdentityForm({ change: true, route, onSubmitted: getUserInfo });

  return (
    <div className="rn-page rn-grey-page" data-screen="MyChangeRealNameAuthPage" onClick={dropFocus}>
      <WeLoHeadBack title="实名认证" onBack={() => route.isTop() && Navigator.pop()} />
      <div className="rn-notice">请在CRC的协助下修改</div>
      {form.fields}
      <div className="rn-form-row">
        <span className="rn-form-label">人脸识别</span>
        <span className="rn-form-value" data-testid="value-人脸识别">
          {faceText(WeLoLoginUserInfoEntity.instance.userinfo.face_identify)}
        </span>
      </div>
      <WeLoMinLine />
      <div className="rn-space" />
      <div className="rn-bottom">
        <button type="button" className="rn-bottom-button" style={{ background: form.canSubmit ? '#8C7FE8' : '#DDDDDD' }} onClick={form.onSubmit}>
          {submitLabel(form.faceSwitch, form.idType, '确认')}
        </button>
      </div>
    </div>
  );
}

export function openMyChangeRealNameAuthPage(): Promise<unknown> {
  return Navigator.push('/MyChangeRealNameAuthPage', <MyChangeRealNameAuthPage />);
}
