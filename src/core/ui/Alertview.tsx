import type { CSSProperties } from 'react';
import { Navigator } from '../navigation/navigator';
import { WeloPopBtottomView } from './WeloPopBtottomView';
import { CupertinoLocalizationsDelegate, matchLocale } from '../utils/CupertinoLocalizationsDelegate';
import './shared_ui.css';

/** The toolkit's default dimming behind dialogs and sheets. */
export const DIALOG_BARRIER = 'rgba(0,0,0,0.54)';

export interface AlertviewProps {
  title?: string;
  okText?: string;
  titleStyle?: CSSProperties;
  onConfirm: () => void;
  /** Runs after the cancel tap; the cancel button exists only when this is set. */
  cancelCallBack?: () => void;
  message?: string;
}

export interface AlertviewOptions {
  cancelCallBack?: () => void;
  okText?: string;
  title?: string;
  titleStyle?: CSSProperties;
}

/** The alert's spoken label ("警告" / "Alert"), from the app's own label table for the device's language. */
function alertLabel(): string {
  return CupertinoLocalizationsDelegate.load(matchLocale(navigator.languages ?? [navigator.language])).alertDialogLabel;
}

/** A message with "确定" and, on request, "取消". Either button closes the alert first, then runs its callback. */
export function Alertview({ title, okText, titleStyle, onConfirm, cancelCallBack, message }: AlertviewProps) {
  const hasTitle = !!title;
  const hasMessage = !!message;
  return (
    <div className="dlg-screen" role="dialog" aria-label={title || message} aria-roledescription={alertLabel()}>
      <div className="alert-card">
        {hasTitle && (
          <div className="alert-title" style={{ marginTop: hasMessage ? 15 : 30, marginBottom: hasMessage ? 15 : 30, ...titleStyle }}>
            {title}
          </div>
        )}
        {hasMessage && (
          <div className="alert-message" style={{ marginTop: hasTitle ? 0 : 30 }}>
            {message}
          </div>
        )}
        <div className="alert-line" />
        <WeloPopBtottomView okText={okText ?? '确定'} cancelText="取消" onConfirm={onConfirm} onCancel={cancelCallBack} autoPop />
      </div>
    </div>
  );
}

/** Opens the alert over the current page and returns at once. A tap on the dimmed background does nothing. */
Alertview.show = (message: string, onConfirm: () => void, options: AlertviewOptions = {}): void => {
  void Navigator.push('/Alertview', <Alertview message={message} onConfirm={onConfirm} {...options} />, {
    kind: 'popup',
    placement: 'fill',
    barrierDismissible: false,
    barrierColor: DIALOG_BARRIER,
  });
};
