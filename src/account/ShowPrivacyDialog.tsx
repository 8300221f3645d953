/*
 * Draws the consent card: a text with two document links in it and a row of two buttons below.
 * Both components are stateless and pass taps straight on to the callbacks in the props, so the
 * caller decides what an answer or an opened document leads to. The links have no href, so a tap
 * on one navigates nowhere by itself.
 */
import './account.css';

/**
 * Shared by the two links and the agree button, so one change recolours them together; the refuse
 * button has its own colour.
 */
const LINK = '#588AFF';

export interface ShowPrivacyDialogProps {
  onDisagree: () => void;
  onAgree: () => void;
  onServiceAgreement: () => void;
  onPrivacyPolicy: () => void;
}

/** One button cell of the consent dialog. */
export function ActionItem({ label, color, onTap }: { label: string; color: string; onTap: () => void }) {
  return (
    <button type="button" className="privacy-action" style={{ color }} onClick={onTap}>
      {label}
    </button>
  );
}

/** The consent dialog for the service agreement and the privacy policy. It closes nothing itself: its callbacks do. */
export function ShowPrivacyDialog({ onDisagree, onAgree, onServiceAgreement, onPrivacyPolicy }: ShowPrivacyDialogProps) {
  return (
    <div className="privacy-card" role="dialog" aria-label="服务协议和隐私政策">
      <div className="privacy-title">服务协议和隐私政策</div>
      <p className="privacy-text">
        {
          '请你务必审慎阅读、充分理解"服务协议"和"隐私政策"各条款，包括不限于为了你提供邀请服务患者服务，我们需要收集你的设备MAC地址、软件安装列表等个人信息。'
        }
        <br />
        你可阅读
        <a role="link" className="privacy-link" style={{ color: LINK }} onClick={onServiceAgreement}>
          《服务协议》
        </a>
        和
        <a role="link" className="privacy-link" style={{ color: LINK }} onClick={onPrivacyPolicy}>
          《隐私政策》
        </a>
        了解详细信息。如你同意，请点击“同意”，开始接受我们的服务。
      </p>
      <div className="privacy-line" />
      <div className="privacy-actions">
        <ActionItem label="不同意" color="#333333" onTap={onDisagree} />
        <ActionItem label="同意" color={LINK} onTap={onAgree} />
      </div>
    </div>
  );
}
