import type { CSSProperties } from 'react';
import './ui.css';

export interface WeLoHeadBackProps {
  /** Called by the back arrow; every page gives one (as a rule it closes the page). */
  onBack?: () => void;
  onRight?: () => void;
  rightText?: string;
  /** "1" hides the back arrow and its tap area. */
  hideBack?: string;
  title: string;
  onTitleTap?: () => void;
  rightStyle?: CSSProperties;
}

/**
 * The white title bar, 44 high: back arrow, one-line centred title, optional right-hand action.
 * Every page passes its back action in `onBack` (as a rule it closes the page); a bar given none
 * does nothing on a tap of the arrow, it never closes a page on its own.
 */
export function WeLoHeadBack({ onBack, onRight, rightText, hideBack, title, onTitleTap, rightStyle }: WeLoHeadBackProps) {
  return (
    <div className="head-back">
      {hideBack !== '1' && (
        <button type="button" className="head-back-arrow" aria-label="返回" onClick={() => onBack?.()}>
          <img src="images/welo_back.png" width={28} height={28} alt="" />
        </button>
      )}
      <div className="head-back-title-box">
        <h1 className="head-back-title" onClick={() => onTitleTap?.()}>
          {title}
        </h1>
      </div>
      <button type="button" className="head-back-right" style={rightStyle} onClick={() => onRight?.()} hidden={!rightText}>
        {rightText ?? ''}
      </button>
    </div>
  );
}
