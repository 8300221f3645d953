import type { ReactElement } from 'react';
import { Navigator } from '../navigation/navigator';
import { DIALOG_BARRIER } from './Alertview';
import { DragDownSheet } from './DragDownSheet';
import './shared_ui.css';

/** Static helpers that show any element as a dialog or a bottom sheet. `name` is "/" + the element's class name. */
export const FunctionUtil = {
  /** A centred dialog that a tap on the dimmed background does not close. */
  popDialog(element: ReactElement, name: string): void {
    void Navigator.push(name, element, { kind: 'popup', placement: 'center', barrierDismissible: false, barrierColor: DIALOG_BARRIER });
  },

  /** A centred dialog that a tap on the dimmed background closes, without any callback. */
  popDialog2(element: ReactElement, name: string): void {
    void Navigator.push(name, element, { kind: 'popup', placement: 'center', barrierDismissible: true, barrierColor: DIALOG_BARRIER });
  },

  /**
   * A modal bottom sheet on a transparent ground, at most 9/16 of the screen high. A tap on the dimmed
   * area or a downward drag closes it without any callback; the sheet itself never closes itself.
   */
  bottomSheetDialog2(element: ReactElement, name: string): void {
    void Navigator.push(
      name,
      <DragDownSheet className="fu-sheet" maxHeight="56.25vh">
        {element}
      </DragDownSheet>,
      { kind: 'popup', placement: 'bottom', barrierDismissible: true, barrierColor: DIALOG_BARRIER },
    );
  },

  /** Closes the top route (the open dialog). */
  pop(): void {
    Navigator.pop();
  },
};
