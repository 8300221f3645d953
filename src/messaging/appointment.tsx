import { kvStore } from '../core/session/kv_store';
import { log } from '../core/utils/log';
import { appointmentTimeText as visitTimeText, visitInfoMemory, type VisitData } from '../trial/appointment_time';
import { VisitPopupWindow, type VisitPopupRow } from '../trial/VisitPopupWindow';

/*
 * What the chat borrows of the visit tab: its appointment time text, its
 * appointment popup and its "visit_info" record, each through one function here.
 */

export type PopupRow = VisitPopupRow;

/** The visit tab's appointment time text of a plan or of an appointment message. */
export function appointmentTimeText(data: VisitData): string {
  return visitTimeText(data);
}

/** Stores the summary of a plan's appointment popup under "visit_info", as the visit tab does when its popup is closed. */
export function saveVisitInfo(plan: VisitData): void {
  void kvStore.setString('visit_info', JSON.stringify(visitInfoMemory(plan))).catch((e: unknown) => log('visit_info 写入失败', String(e)));
}

/** The visit tab's appointment popup over the screen; only its buttons close it. */
export function showAppointmentPopup({ rows, subtitle, onClose, okCallBack }: { rows: PopupRow[]; subtitle?: string; onClose: () => void; okCallBack?: () => void }): void {
  VisitPopupWindow.popDialog(onClose, undefined, rows, subtitle, { okCallBack });
}
