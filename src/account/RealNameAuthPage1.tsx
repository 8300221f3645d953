import { EventBusUtil } from '../core/model/event_bus';
import { Navigator } from '../core/navigation/navigator';
import { useRoute } from '../core/navigation/route_context';
import { applySuccess } from '../core/navigation/success';
import { ServiceAgreement } from '../core/service/ServiceAgreement';
import { RealNameAuthProgress, RealNameAuthTopView } from '../core/ui/RealNameAuthTopView';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import { dropFocus } from '../core/ui/keyboard';
import { useIdentityForm } from './IdentityForm';
import { openRealNameAuthPage2 } from './RealNameAuthPage2';
import { submitLabel } from './real_name_rules';
import './real_name.css';

/** First step of the first real-name authentication: the identity document, face verification, submission. */
export function RealNameAuthPage1() {
  const route = useRoute();
  // The identity data is accepted: the bank-card step follows, its sheet, picker or agreement page closed first;
  // a participant who has left the form still reaches it, so that nothing is verified or sent again.
  const onSubmitted = () => applySuccess(route, { next: () => void openRealNameAuthPage2(), gone: () => void openRealNameAuthPage2() });
  const form = useIdentityForm({ change: false, onSubmitted });
  const onBack = () => {
    route.back();
    // Only a back that closed the page tells the tabs.
    if (!route.isMounted()) EventBusUtil.getInstance().fire('onScross', { index: 0 });
  };
  return (
    <div className="rn-page" data-screen="RealNameAuthPage1" onClick={dropFocus}>
      <WeLoHeadBack title="实名认证" onBack={onBack} />
      <div className="rn-scroll">
        <div className="rn-gap40" />
        <RealNameAuthTopView progress={RealNameAuthProgress.nameAuth} />
        <div className="rn-caption">请填写用户信息</div>
        {form.fields}
        <button type="button" className="rn-submit" style={{ background: form.canSubmit ? '#8C7FE8' : '#DDDDDD' }} onClick={form.onSubmit}>
          {submitLabel(form.faceSwitch, form.idType, '下一步')}
        </button>
        <div className="rn-agreement">
          <button
            type="button"
            className="rn-tick"
            role="checkbox"
            aria-checked={form.agreed}
            aria-label="同意服务协议与隐私政策"
            onClick={() => form.setAgreed((v) => !v)}
          >
            <img src={form.agreed ? 'images/welo_gou_login_blue.png' : 'images/welo_gou_login_grey.png'} width={17} height={17} alt="" />
          </button>
          <span>勾选即代表您已同意</span>
          <a role="link" className="rn-link" onClick={() => ServiceAgreement.show(1)}>
            《服务协议》
          </a>
          <span>与</span>
          <a role="link" className="rn-link" onClick={() => ServiceAgreement.show(2)}>
            《隐私政策》
          </a>
        </div>
      </div>
    </div>
  );
}

/** Pushes the first step; the system back key does nothing on it. */
export function openRealNameAuthPage1(): Promise<unknown> {
  return Navigator.push('/RealNameAuthPage1', <RealNameAuthPage1 />, { refuseBack: true });
}
