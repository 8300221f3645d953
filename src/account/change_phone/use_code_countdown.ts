import { useEffect, useRef, useState } from 'react';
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
