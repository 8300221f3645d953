import { Navigator } from '../navigation/navigator';
import './authentication_view.css';

export interface AuthenticationViewProps {
  title: string;
  content: string;
  confirmText: string;
  onConfirm: () => void;
  onCenter: () => void;
}

/** The real-name prompt. Each button only runs its callback; closing is the callback's work. */
export function AuthenticationView({ title, content, confirmText, onConfirm, onCenter }: AuthenticationViewProps) {
  return (
    <div className="auth-view" role="dialog" aria-label={title}>
      <img className="auth-view-icon" src="images/is_authorized.png" alt="" width={56} height={56} />
      <div className="auth-view-title">{title}</div>
      <div className="auth-view-content">{content}</div>
      <div className="auth-view-buttons">
        <button type="button" className="auth-view-center" onClick={onCenter}>
          个人中心
        </button>
        <button type="button" className="auth-view-confirm" onClick={onConfirm}>
          {confirmText}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the prompt as the route "/AuthenticationView"; neither a barrier tap nor
 * the back key closes it. Each callback receives the close action of this very
 * prompt. A second prompt while one is on top is not stacked.
 */
AuthenticationView.show = function show(onConfirm: (close: () => void) => void, onCenter: (close: () => void) => void): void {
  const route: { key?: string } = {};
  const close = () => {
    if (route.key) Navigator.remove(route.key);
  };
  route.key = Navigator.pushKeyed(
    '/AuthenticationView',
    <AuthenticationView
      title="实名认证"
      content="实名认证方便补助发放"
      confirmText="立即实名"
      onConfirm={() => onConfirm(close)}
      onCenter={() => onCenter(close)}
    />,
    { kind: 'popup', barrierDismissible: false, refuseBack: true },
  ).key;
};
