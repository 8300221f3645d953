import { Navigator } from '../core/navigation/navigator';
import { useRoute } from '../core/navigation/route_context';
import { kvStore } from '../core/session/kv_store';
import { DIALOG_BARRIER } from '../core/ui/Alertview';
import { log } from '../core/utils/log';

/*
 * What the chat borrows of the visit tab: the appointment time text, the
 * appointment popup and the "visit_info" writer. Each goes through one function
 * here, so the visit tab's own versions take their place in one line each.
 */

export interface PopupRow {
  title: string;
  value?: string;
}

/** The appointment summary kept under "visit_info": time text, visit centre, remark. */
export interface AppointmentSummary {
  预约时间: string;
  访视中心: string;
  备注: unknown;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

function seconds(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return undefined;
}

/** Start or end of the window: the appointment's own bound when set and not 0, else the visit's. */
function bound(data: Record<string, unknown>, own: string, visit: string): number | undefined {
  const o = seconds(data[own]);
  return o !== undefined && o !== 0 ? o : seconds(data[visit]);
}

/** The appointment time text of a plan or of an appointment message; empty without a start or an end. */
export function appointmentTimeText(data: Record<string, unknown>): string {
  const start = bound(data, 'subscribe_min_at', 'min_visit_at');
  const end = bound(data, 'subscribe_max_at', 'max_visit_at');
  if (start === undefined || end === undefined) return '';
  const s = new Date(start * 1000);
  const e = new Date(end * 1000);
  if (Number.isNaN(s.getTime()) || Number.isNaN(e.getTime())) return '';
  const tail = data.is_overtime === true ? '  ' : '';
  const sm = two(s.getMonth() + 1);
  const sd = two(s.getDate());
  if (seconds(data.subscribe_at) === 0 && data.is_window_type_zero === false) return `${sm} 月${sd}日   ${tail}`;
  const sameDay = s.getFullYear() === e.getFullYear() && s.getMonth() === e.getMonth() && s.getDate() === e.getDate();
  if (sameDay) {
    return `${sm} 月${sd}日   ${two(s.getHours())}:${two(s.getMinutes())}-${two(e.getHours())}:${two(e.getMinutes())} ${tail}`;
  }
  return `${sm}月${sd}日 ～ ${two(e.getMonth() + 1)}月${two(e.getDate())}日 ${tail}`;
}

/** Writes the summary of the appointment popup last closed, as the visit tab reads it. */
export function saveVisitInfo(summary: AppointmentSummary): void {
  void kvStore.setString('visit_info', JSON.stringify(summary)).catch((e: unknown) => log('visit_info 写入失败', String(e)));
}

interface PopupProps {
  rows: PopupRow[];
  subtitle?: string;
  onClose: () => void;
  okCallBack?: () => void;
}

function AppointmentPopup({ rows, subtitle, onClose, okCallBack }: PopupProps) {
  const route = useRoute();
  const tap = (run: () => void) => () => {
    run();
    route.close();
  };
  return (
    <div className="visit-popup-screen" role="dialog" aria-label={subtitle ?? ''}>
      <div className="visit-popup-card">
        <div className="visit-popup-list">
          <div className="visit-popup-subtitle">{subtitle ?? ''}</div>
          {rows.map((row, i) => (
            <div className="visit-popup-row" key={i}>
              <span className="visit-popup-title">{row.title}</span>
              <span className="visit-popup-value">{row.value ? row.value : '无'}</span>
            </div>
          ))}
        </div>
        <div className="visit-popup-buttons">
          {okCallBack && (
            <button type="button" className="visit-popup-ok" onClick={tap(okCallBack)}>
              确认
            </button>
          )}
          <button type="button" className="visit-popup-close" onClick={tap(onClose)}>
            关闭
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows the appointment popup over the screen; only its buttons close it, the back key does not. */
export function showAppointmentPopup(props: PopupProps): void {
  void Navigator.push('/VisitPopupWindow', <AppointmentPopup {...props} />, {
    kind: 'popup',
    placement: 'fill',
    barrierDismissible: false,
    barrierColor: DIALOG_BARRIER,
    refuseBack: true,
  });
}
