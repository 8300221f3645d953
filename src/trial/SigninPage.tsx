/*
 * Shows the QR code held in the shared login user info, under a back header and two lines of text.
 */
import { useRoute } from '../core/navigation/route_context';
import { WeLoLoginUserInfoEntity } from '../core/model/WeLoLoginUserInfoEntity';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import { QrCodeView } from './QrCodeView';
import './trial.css';

/** "身份码": the participant's identity QR code, shown at screening and visits to sign in. */
export function SigninPage() {
  const route = useRoute();
  // Read afresh at each render, with no subscription here, so a changed code shows only when the
  // page renders again. A value that is not a string is passed on as empty text, for which
  // QrCodeView keeps a blank area of the same 153 pixels.
  const qr = WeLoLoginUserInfoEntity.instance.userinfo.qr_code;
  return (
    <div className="signin-page" data-screen="SigninPage">
      <div className="signin-top">
        <WeLoHeadBack title="身份码" onBack={() => route.close()} />
      </div>
      <div className="signin-area">
        <img className="signin-picture" src="images/signin_b.png" alt="" />
        <div className="signin-text" style={{ top: 183 }}>
          筛选及访视环节使用
        </div>
        <div className="signin-text" style={{ top: 208 }}>
          该二维码进行签到
        </div>
        <div className="signin-qr">
          <QrCodeView text={typeof qr === 'string' ? qr : ''} size={153} testId="signin-qr" />
        </div>
      </div>
    </div>
  );
}
