import type { ReactNode } from 'react';
import { Navigator } from '../navigation/navigator';
import { useRoute } from '../navigation/route_context';
import { DIALOG_BARRIER } from './Alertview';
import './shared_ui.css';

/** Opens a choice sheet as a dialog route whose dimmed background never receives a tap. */
export function showChoiceSheet(name: string, element: ReactNode): void {
  void Navigator.push(name, element, { kind: 'popup', placement: 'fill', barrierDismissible: false, barrierColor: DIALOG_BARRIER });
}

/** The common frame: a transparent tap area above the sheet closes it without calling anything. */
export function ChoiceSheetFrame({ children, label }: { children: ReactNode; label: string }) {
  const route = useRoute();
  return (
    <div className="sheet-screen" role="dialog" aria-label={label}>
      <div className="sheet-above" data-testid="sheet-above" onClick={() => route.close()} />
      <div className="sheet-body">{children}</div>
    </div>
  );
}

/** The header of the list sheets: heading and a close icon whose left 50 close the sheet. */
export function ChoiceSheetHeader({ title }: { title: string }) {
  const route = useRoute();
  return (
    <div className="sheet-header">
      <span className="sheet-heading">{title}</span>
      <button type="button" className="sheet-close" aria-label="关闭" onClick={() => route.close()}>
        <img src="images/ico_关闭.png" width={14} height={14} alt="" />
      </button>
    </div>
  );
}

export interface WeLoBottomViewProps {
  firstText: string;
  secondText: string;
  onFirst: () => void;
  onSecond: () => void;
}

/** Two options and "取消". An option closes the sheet first, then runs its callback. */
export function WeLoBottomView({ firstText, secondText, onFirst, onSecond }: WeLoBottomViewProps) {
  const route = useRoute();
  const choose = (callback: () => void) => () => {
    route.close();
    callback();
  };
  return (
    <ChoiceSheetFrame label={`${firstText}/${secondText}`}>
      <div className="sheet-two">
        <button type="button" className="sheet-option sheet-option-first" onClick={choose(onFirst)}>
          {firstText}
        </button>
        <div className="sheet-gap-line" />
        <button type="button" className="sheet-option" onClick={choose(onSecond)}>
          {secondText}
        </button>
        <div className="sheet-gap" />
        <button type="button" className="sheet-option sheet-option-cancel" onClick={() => route.close()}>
          取消
        </button>
      </div>
    </ChoiceSheetFrame>
  );
}

WeLoBottomView.show = (props: WeLoBottomViewProps): void => showChoiceSheet('/WeLoBottomView', <WeLoBottomView {...props} />);
