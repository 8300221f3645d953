import { useRef } from 'react';
import { Navigator } from '../core/navigation/navigator';
import { useRoute } from '../core/navigation/route_context';
import { DIALOG_BARRIER } from '../core/ui/Alertview';
import './trial.css';

/** One line of the card: a title and its value ("无" when the value is missing or empty). */
export interface VisitPopupRow {
  title: string;
  value?: string | null;
}

export interface VisitPopupWindowProps {
  rows: readonly VisitPopupRow[];
  /** Action of "确认"; without it "确认" is not shown. */
  okCallBack?: () => void;
  /** Action of "关闭"; without it "关闭" is not shown. */
  onClose?: () => void;
  subtitle?: string;
}

/** The value as the card shows it. */
export function rowValue(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : '无';
}

/**
 * The appointment card: subtitle, rows, "确认" and "关闭". Each button runs its
 * callback first and then closes the card; a second tap before the card has gone
 * does nothing.
 */
export function VisitPopupWindow({ rows, okCallBack, onClose, subtitle }: VisitPopupWindowProps) {
  const route = useRoute();
  const done = useRef(false);
  const tap = (callback: () => void) => () => {
    if (done.current) return;
    done.current = true;
    callback();
    route.close();
  };
  return (
    <div
      className="vp-screen"
      role="dialog"
      aria-label={subtitle ?? '预约'}
      onClick={(e) => {
        if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement) document.activeElement.blur();
      }}
    >
      <div className="vp-card" data-testid="visit-popup">
        <div className="vp-list">
          <div className="vp-subtitle">{subtitle ?? ''}</div>
          {rows.map((row, i) => (
            <div className="vp-row" key={i}>
              <span className="vp-row-title">{row.title}</span>
              <span className="vp-row-value">{rowValue(row.value)}</span>
            </div>
          ))}
        </div>
        <div className="vp-buttons">
          {okCallBack && (
            <button type="button" className="vp-ok" onClick={tap(okCallBack)}>
              确认
            </button>
          )}
          {onClose && (
            <button type="button" className="vp-close" onClick={tap(onClose)}>
              关闭
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the appointment card over the current screen and returns at once. The
 * back key is refused: the card closes only through its buttons. `context` is
 * the caller's screen; the card lies over whatever is on top.
 */
VisitPopupWindow.popDialog = (
  onClose: (() => void) | undefined,
  _context: unknown,
  rows: readonly VisitPopupRow[],
  subtitle?: string,
  { okCallBack }: { okCallBack?: () => void } = {},
): void => {
  void Navigator.push('/VisitPopupWindow', <VisitPopupWindow rows={rows} onClose={onClose} subtitle={subtitle} okCallBack={okCallBack} />, {
    kind: 'popup',
    placement: 'fill',
    barrierDismissible: false,
    barrierColor: DIALOG_BARRIER,
    refuseBack: true,
  });
};
