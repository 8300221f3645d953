import { Fragment } from 'react';
import './shared_ui.css';

/** The steps of the first-time real-name authentication, in order. */
export const RealNameAuthProgress = {
  nameAuth: 'nameAuth',
  carAuth: 'carAuth',
  finish: 'finish',
} as const;
export type RealNameAuthProgress = (typeof RealNameAuthProgress)[keyof typeof RealNameAuthProgress];

const REACHED = '#47D5DC';
const TO_COME = '#DDDDDD';
const LABELS = ['身份认证', '添加收款银行卡', '绑定完成'];

/** Whether step 1, 2 or 3 has been reached at `progress`; the current step looks like a done one. */
export function stepReached(step: 1 | 2 | 3, progress: RealNameAuthProgress): boolean {
  if (step === 1) return true;
  if (step === 2) return progress === RealNameAuthProgress.carAuth || progress === RealNameAuthProgress.finish;
  return progress === RealNameAuthProgress.finish;
}

/** The three-step header of the first-time real-name pages; it only draws. */
export function RealNameAuthTopView({ progress }: { progress: RealNameAuthProgress }) {
  const colour = (step: 1 | 2 | 3) => (stepReached(step, progress) ? REACHED : TO_COME);
  const getItem = (step: 1 | 2 | 3) => (
    <div className="rn-circle" data-step={step} data-reached={stepReached(step, progress)} style={{ background: colour(step) }}>
      {step}
    </div>
  );
  const getLine = (next: 2 | 3) => <div className="rn-line" data-line={next} style={{ background: colour(next) }} />;
  return (
    <div className="rn-top" data-testid="real-name-top" data-progress={`RealNameAuthProgress.${progress}`}>
      <div className="rn-row">
        {getItem(1)}
        {getLine(2)}
        {getItem(2)}
        {getLine(3)}
        {getItem(3)}
      </div>
      <div className="rn-row rn-labels">
        {LABELS.map((label, i) => (
          <Fragment key={label}>
            {i > 0 && <span className="rn-spacer" />}
            <span style={{ color: colour((i + 1) as 1 | 2 | 3) }}>{label}</span>
          </Fragment>
        ))}
      </div>
    </div>
  );
}
