import { DioUtils, defaultOnError } from '../core/net/DioUtils';
import { decodeReply } from '../core/net/reply';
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

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * The appointment check of a tapped appointment bubble: looks up the current plan and shows the
 * appointment, the plan's own with "确认" when the message is its latest, else the message's with
 * only "关闭". One check at a time (taps meanwhile are ignored); a reply once `alive` answers false
 * shows nothing; a failed or refused reply shows nothing and frees the next tap.
 */
export function createAppointmentCheck(alive: () => boolean, onPlan: (plan: Record<string, unknown>) => void = () => undefined) {
  let checking = false;
  return (data: Record<string, unknown>): void => {
    if (checking) return;
    checking = true;
    void DioUtils.request(
      'visit/getvisitplan',
      'get',
      (error) => {
        checking = false;
        defaultOnError(error);
      },
      (body) => {
        checking = false;
        if (!alive()) return;
        const reply = decodeReply(body);
        const plan = reply.result;
        if (reply.ret_msg !== 'success' || !plan || typeof plan !== 'object' || Array.isArray(plan)) return;
        const p = plan as Record<string, unknown>;
        onPlan(p);
        if (p.updated_at !== data.updated_at) {
          showAppointmentPopup({
            subtitle: text(data.subtitle),
            rows: [
              { title: '预约时间：', value: appointmentTimeText(data) },
              { title: '访视中心：', value: text(data.org_name) },
              { title: '备注：', value: text(data.subscribe_remark) },
            ],
            onClose: () => undefined,
          });
          return;
        }
        showAppointmentPopup({
          subtitle: `您的医生为您预约了${text(p.visit_name)}访视，请知晓！`,
          rows: [
            { title: '预约时间：', value: appointmentTimeText(p) },
            { title: '访视中心：', value: text(p.org_name) },
            { title: '备注：', value: text(p.subscribe_remark) },
          ],
          onClose: () => saveVisitInfo(p),
          okCallBack: () =>
            void DioUtils.postHttp('visit/confirmsubscribe', defaultOnError, () => undefined, {
              subject_visit_record: text(p.subject_visit_record),
              subscribe_at: text(p.subscribe_at),
            }),
        });
      },
    );
  };
}
