import { useRoute } from '../navigation/route_context';
import './shared_ui.css';

export interface WeloPopBtottomViewProps {
  okText?: string;
  cancelText?: string;
  onConfirm?: () => void;
  /** The cancel button exists only when this is set. */
  onCancel?: () => void;
  /** A tap closes the dialog before its callback runs. */
  autoPop: boolean;
}

/** The 44-high row of a cancel and a confirm button at the foot of a dialog. */
export function WeloPopBtottomView({ okText, cancelText, onConfirm, onCancel, autoPop }: WeloPopBtottomViewProps) {
  const route = useRoute();
  const tap = (callback?: () => void) => () => {
    if (autoPop) route.close();
    callback?.();
  };
  return (
    <div className="pop-btn-row">
      {onCancel && (
        <button type="button" className="pop-btn pop-btn-cancel" onClick={tap(onCancel)}>
          {cancelText ?? '取消'}
        </button>
      )}
      {onConfirm && <div className="pop-btn-divider" />}
      <button type="button" className="pop-btn pop-btn-ok" onClick={tap(onConfirm)}>
        {okText ?? '确定'}
      </button>
    </div>
  );
}
