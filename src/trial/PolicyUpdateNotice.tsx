/*
 * Draws a notice card with two links that open the agreements and one button that reports the
 * acknowledgement to the caller and closes the route.
 */
import { useRef } from 'react';
import { useRoute } from '../core/navigation/route_context';
import { ServiceAgreement } from '../core/service/ServiceAgreement';
import { WeLoMinLine } from '../core/ui/dividers';
import './trial.css';

/** The notice that the user agreement and the privacy policy have changed; "我已知晓" runs `onKnown` once and closes. */
export function PolicyUpdateNotice({ onKnown }: { onKnown: () => void }) {
  const route = useRoute();
  // A ref changes at once, whereas new state would be seen only after a render. A second click
  // arriving before the route is gone therefore already finds true and stops.
  const done = useRef(false);
  return (
    <div className="policy-card" role="dialog" aria-label="用户协议、隐私政策更新通知">
      <div className="policy-title">用户协议、隐私政策更新通知</div>
      <div className="policy-body">
        {'尊敬的用户:\n感谢您一直以来对我们产品和服务的支持。为了更好地保护您的个信息和隐私权，我们决定更新我们的用户协议与隐私政策。请您仔细阅读'}
        <span className="policy-link" role="link" onClick={() => ServiceAgreement.show(1)}>
          《CorvaneAPP用户服务协议》
        </span>
        、
        <span className="policy-link" role="link" onClick={() => ServiceAgreement.show(2)}>
          《CorvaneAPP隐私政策》
        </span>
        ，并在继续使用我们的产品和服务之前，详细了解您在使用过程个人信息的处理方式和权利保障。
      </div>
      <WeLoMinLine />
      <button
        type="button"
        className="policy-ok"
        onClick={() => {
          if (done.current) return;
          done.current = true;
          // The callback is called before the close, while the notice is still up; the close does
          // not wait for asynchronous work the callback may start.
          onKnown();
          route.close();
        }}
      >
        我已知晓
      </button>
    </div>
  );
}
