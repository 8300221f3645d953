import { useEffect, useRef, useState, type MutableRefObject } from 'react';
import { DioUtils } from '../../core/net/DioUtils';
import { decodeReply } from '../../core/net/reply';
import { showToast } from '../../core/overlay/toast';
import { log } from '../../core/utils/log';
import { isValidPhone } from '../login_rules';
import { COUNTDOWN, codeCountdownLabel } from './change_phone_rules';

/**
 * The code button's countdown of a phone-change page: "60S" at once, one second less each second,
 * "重新获取" after 60 seconds, when the button works again. Leaving the page cancels the timer.
 */
export function useCodeCountdown() {
  const [codeLabel, setCodeLabel] = useState('获取验证码');
  const countdown = useRef(COUNTDOWN);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  /** The page has closed: late replies start nothing. */
  const gone = useRef(false);

  const stop = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = undefined;
  };

  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
      stop();
    };
  }, []);

  /** `reGetCountdown`: starts the countdown unless one runs already or the page has closed. */
  const start = () => {
    if (timer.current || gone.current) return;
    setCodeLabel(codeCountdownLabel(countdown.current));
    countdown.current -= 1;
    timer.current = setInterval(() => {
      if (countdown.current < 1) {
        setCodeLabel('重新获取');
        countdown.current = COUNTDOWN;
        stop();
      } else {
        setCodeLabel(codeCountdownLabel(countdown.current));
        countdown.current -= 1;
      }
    }, 1000);
  };

  return {
    codeLabel,
    /** No countdown runs: the code button may send. */
    idle: () => countdown.current === COUNTDOWN,
    start,
    gone,
  };
}

/**
 * The code button of a phone-change step: acts only while no countdown runs, the number has 11 digits
 * and `busy` is clear; `busy` holds until the reply or the failure. A "ret_code" 200 toasts
 * "验证码发送成功" and starts the countdown, unless the page has closed meanwhile.
 */
export function useCodeButton(endpoint: string, busy: MutableRefObject<boolean>) {
  const countdown = useCodeCountdown();
  const sendCode = (phone: string) => {
    if (!countdown.idle() || !isValidPhone(phone) || busy.current) return;
    busy.current = true;
    void DioUtils.postHttp(
      endpoint,
      () => {
        log('----->>>error');
        busy.current = false;
      },
      (body) => {
        busy.current = false;
        if (decodeReply(body).ret_code !== 200 || countdown.gone.current) return;
        showToast('验证码发送成功');
        countdown.start();
      },
      { phone },
    );
  };
  return { codeLabel: countdown.codeLabel, sendCode };
}
