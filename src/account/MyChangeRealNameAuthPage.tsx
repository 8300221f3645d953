import { WeLoLoginUserInfoEntity } from '../core/model/WeLoLoginUserInfoEntity';
import { Navigator } from '../core/navigation/navigator';
import { useRoute } from '../core/navigation/route_context';
import { applySuccess } from '../core/navigation/success';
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
export function MyChangeRealNameAuthPage({ onChanged }: { onChanged?: () => void }) {
  const route = useRoute();

  /**
   * After a successful submission: the profile anew into the cache and the account list, then back.
   * The server holds the new data, so the reload, the view's update and "更换成功" follow also when the
   * form has been left; the form closes its own sheet or picker first.
   */
  const getUserInfo = () =>
    reloadProfile(() =>
      applySuccess(route, {
        effects: () => {
          onChanged?.();
          showToast('更换成功');
        },
        next: () => route.close(),
        gone: () => route.close(),
      }),
    );

  const form = useIdentityForm({ change: true, onSubmitted: getUserInfo });

  return (
    <div className="rn-page rn-grey-page" data-screen="MyChangeRealNameAuthPage" onClick={dropFocus}>
      <WeLoHeadBack title="实名认证" onBack={() => route.back()} />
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

/** Pushes the change form; `onChanged` runs once the profile holds the changed data, whether or not the form is still open. */
export function openMyChangeRealNameAuthPage(onChanged?: () => void): Promise<unknown> {
  return Navigator.push('/MyChangeRealNameAuthPage', <MyChangeRealNameAuthPage onChanged={onChanged} />);
}
