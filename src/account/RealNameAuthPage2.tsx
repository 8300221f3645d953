import { useRef, useState } from 'react';
import { EventBusUtil } from '../core/model/event_bus';
import { DioUtils, defaultOnError } from '../core/net/DioUtils';
import { decodeReply } from '../core/net/reply';
import { Navigator } from '../core/navigation/navigator';
import { useRoute } from '../core/navigation/route_context';
import { applySuccess } from '../core/navigation/success';
import { screenOpener } from '../core/navigation/screen_registry';
import { showToast } from '../core/overlay/toast';
import { session } from '../core/session/session_state';
import { RealNameAuthProgress, RealNameAuthTopView } from '../core/ui/RealNameAuthTopView';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import { log } from '../core/utils/log';
import { BankCardFields, EMPTY_CARD, cardComplete, type BankCard } from './BankCardFields';
import { dropFocus } from '../core/ui/keyboard';
import './real_name.css';

/** Second step: the card the trial's payments go to, or "跳过". */
export function RealNameAuthPage2() {
  const route = useRoute();
  const [card, setCard] = useState<BankCard>(EMPTY_CARD);
  const canSubmit = cardComplete(card);
  /** The binding is on its way: "确定" is inert until it has been answered. */
  const binding = useRef(false);

  const bindbankinfo = () => {
    binding.current = true;
    void DioUtils.postHttp(
      'subject/bindbankinfo',
      (error) => {
        binding.current = false;
        defaultOnError(error);
      },
      (body) => {
        binding.current = false;
        const reply = decodeReply(body);
        log(body);
        if (reply.ret_msg === 'success') {
          // The card is bound: the last step follows, also when the participant went back meanwhile.
          applySuccess(route, { next: () => void openRealNameAuthPage3(), gone: () => void openRealNameAuthPage3() });
        } else {
          showToast('绑定失败');
        }
      },
      { name: card.owner, number: card.number, bank_name: card.bankName },
    );
  };

  const onSkip = () => {
    // A tap reaches a page that is shown; a second one, after it has gone, does nothing.
    if (!route.isShown()) return;
    // Back to the tab shell, whatever lies between.
    Navigator.popUntil('/MainTabBarPage');
    EventBusUtil.getInstance().fire('onScross', { index: 0 });
  };

  return (
    <div className="rn-page" data-screen="RealNameAuthPage2" onClick={dropFocus}>
      <WeLoHeadBack title="实名认证" onBack={() => route.back()} />
      <div className="rn-scroll">
        <div className="rn-gap40" />
        <RealNameAuthTopView progress={RealNameAuthProgress.carAuth} />
        <div className="rn-gap40" />
        <BankCardFields card={card} onChange={setCard} />
        <button
          type="button"
          className="rn-submit"
          style={{ background: canSubmit ? '#8C7FE8' : '#DDDDDD' }}
          onClick={() => {
            if (canSubmit && !binding.current) bindbankinfo();
          }}
        >
          确定
        </button>
        <button type="button" className="rn-skip" onClick={onSkip}>
          跳过
        </button>
      </div>
    </div>
  );
}

export function openRealNameAuthPage2(): Promise<unknown> {
  return Navigator.push('/RealNameAuthPage2', <RealNameAuthPage2 />, { refuseBack: true });
}

/** Last step: "绑卡成功", and "完成" opens a fresh tab shell that keeps the chat sign-in. */
export function RealNameAuthPage3() {
  const onFinish = () => {
    session.set({ tabIndex: 0 });
    screenOpener('MainTabBarPage')({ onInit: () => undefined });
  };
  return (
    <div className="rn-page" data-screen="RealNameAuthPage3">
      <WeLoHeadBack title="实名认证" hideBack="1" />
      <div className="rn-gap40" />
      <RealNameAuthTopView progress={RealNameAuthProgress.finish} />
      <div className="rn-finish">
        <img src="images/finish.png" width={50} height={50} alt="" />
        <div className="rn-finish-text">绑卡成功</div>
        <button type="button" className="rn-finish-button" onClick={onFinish}>
          完成
        </button>
      </div>
    </div>
  );
}

export function openRealNameAuthPage3(): Promise<unknown> {
  return Navigator.push('/RealNameAuthPage3', <RealNameAuthPage3 />, { refuseBack: true });
}
