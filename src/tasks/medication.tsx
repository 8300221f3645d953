/*
 * Takes a patient from a medication card to a recorded time, or to the questionnaire. A card
 * starts a check-in directly, or opens the status dialog, from which a change of time passes
 * through a reason dialog first. Both then share a date step and an hour step, carried by one Run
 * object, while the picked date, time and reason sit on the MedicationRuns instance between steps.
 * The hour step ends the run by sending a request or handing a copied item to the calendar tab. A
 * set of record ids blocks a second request for the same record and makes its card show as busy.
 */
import { shownText } from '../core/utils/shown';
import { overlayStore } from '../core/overlay/overlay_store';
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { Spinner } from '../core/overlay/Spinner';
import { Navigator } from '../core/navigation/navigator';
import { useRoute } from '../core/navigation/route_context';
import { DioUtils } from '../core/net/DioUtils';
import { showToast } from '../core/overlay/toast';
import { DatePicker5 } from '../core/ui/DatePicker5';
import { FunctionUtil } from '../core/ui/FunctionUtil';
import { WeloPopBtottomView } from '../core/ui/WeloPopBtottomView';
import { getTimeYmd8 } from '../core/utils/comment';
import { log } from '../core/utils/log';
import { text, type TaskGroup, type TaskItem } from './calendar_rules';
import type { CalendarTab } from './CalendarPage';
import { HouseWindowDialog } from './HouseWindowDialog';
import { cardOpensDialog, cutReason, drugAction, firstUnits, formatSeconds, hasScale, medicateData, pickedSecondsOf, statusButtons } from './record_rules';
import './tasks.css';

/**
 * Stands in when a failure has no text of its own: a failed request that raised no toast, or a
 * refused reply without a usable "ret_msg".
 */
export const FAILED_TEXT = '提交失败，请重试';

/**
 * A change ends in an update request even when the task has a questionnaire; a check-in with a
 * questionnaire goes on to the tab instead of sending.
 */
type RunKind = 'checkIn' | 'change';
/**
 * What one pass through the date and hour steps needs. Going back from the hour step hands the
 * same object to the date step again, so the dialog keys survive the detour.
 */
interface Run {
  kind: RunKind;
  item: TaskItem;
  title: string;
  taskName: string;
  recordId: string;
  /** "下一步" for a task with a questionnaire extension, else none ("确定"). */
  confirmText?: string;
  /** Route keys of the dialogs beneath the run (change runs: the status and the reason dialog). */
  statusKey?: string;
  reasonKey?: string;
}

const ICON_MACHINE = 'images/home_machine_upload.png';
const ICON_UPLOAD = 'images/home_upload.png';
/**
 * The comparison is strict: the number 1, null and undefined give the machine icon, while the text
 * "1" gives the upload icon.
 */
export const sourceIcon = (source: unknown) => (source === undefined || source === null || source === 1 ? ICON_MACHINE : ICON_UPLOAD);

/** The key of the route a push just put on top. */
function pushedKey(push: () => void): string | undefined {
  // Compares the top route before and after the push, so the push has to take effect
  // synchronously. If the top did not change the result is undefined, which keeps a later
  // closeLayer from removing the layer that was already there.
  const before = Navigator.top?.key;
  push();
  const after = Navigator.top?.key;
  return after !== before ? after : undefined;
}

const closeLayer = (key: string | undefined) => {
  if (key) Navigator.remove(key);
};

/**
 * The medication check-in of the calendar tab: the cards, the status and change-reason dialogs,
 * and the runs of the date step and the hour step that end in a request or in the questionnaire.
 */
export class MedicationRuns {
  /**
   * The reason as it will be sent. The reason dialog writes it on each edit, startChange tests it,
   * and confirmTime reads it when the run ends.
   */
  reasonText = '';
  /**
   * Set by the date step and joined with the hour in confirmTime, so the date step has to come
   * first.
   */
  pickedDate = '';
  pickedTime = '';
  /**
   * Seconds since the epoch, not milliseconds.
   */
  pickedSeconds = 0;
  /** Records whose check-in or change request is under way. */
  private readonly sending = new Set<string>();
  /** The cards that show whether their record is being sent. */
  private readonly sendingListeners = new Set<() => void>();
  /** The reason of a change that failed, offered again by that record's next reason dialog. */
  private readonly keptReasons = new Map<string, string>();

  constructor(readonly tab: CalendarTab) {}

  /** Whether the record's check-in or change is on its way (its card shows the button as busy). */
  isSending(recordId: string): boolean {
    return this.sending.has(recordId);
  }

  /**
   * An arrow field keeps one identity for the life of the object and stays bound to it.
   * useSyncExternalStore subscribes anew whenever it is given a different function, so a fresh
   * closure per render would resubscribe each time.
   */
  readonly subscribeSending = (listener: () => void): (() => void) => {
    this.sendingListeners.add(listener);
    return () => this.sendingListeners.delete(listener);
  };

  private setSending(recordId: string, on: boolean): void {
    if (on) this.sending.add(recordId);
    else this.sending.delete(recordId);
    // Iterates over a copy, so a listener that subscribes or unsubscribes while being called
    // cannot change this round. The set is updated first because listeners read isSending at once.
    for (const l of [...this.sendingListeners]) l();
  }

  /** Opens the status dialog for a card or its "查看" chip. */
  openStatus(item: TaskItem): void {
    // Written on the card's own item, not on a copy. Later steps that need another flag override
    // it in a spread copy.
    item.submit_flag = '0';
    this.showAlert3(formatSeconds(item.extend_at, 'yyyy年MM月dd日 HH:mm'), item);
  }

  showAlert3(time: string, item: TaskItem): void {
    // The dialog element is built before `key` has its value, so it gets a function to read it
    // later. That function may only be called after the push has returned, as a button tap does.
    const key: string | undefined = pushedKey(() => FunctionUtil.popDialog(<StatusDialog time={time} item={item} runs={this} statusKey={() => key} />, '/showAlert3'));
  }

  showAlert4(item: TaskItem, statusKey: string | undefined): void {
    // The same text form of the id that runFor puts in the run, so a reason kept by a failed send
    // is found again here.
    const id = text(item.subject_task_record_id);
    const kept = this.keptReasons.get(id) ?? '';
    // Overwrites what an earlier dialog left behind; otherwise confirming without typing could
    // send another record's reason. With nothing kept it becomes empty, and startChange refuses
    // that.
    this.reasonText = kept;
    const key: string | undefined = pushedKey(() => FunctionUtil.popDialog(<ReasonDialog item={item} runs={this} initial={kept} onConfirm={() => this.startChange(item, statusKey, key)} />, '/showAlert4'));
  }

  /** The check-in button: a run of kind check-in. */
  startCheckIn(item: TaskItem): void {
    item.submit_flag = '0';
    this.showTime(this.runFor('checkIn', item));
  }

  private startChange(item: TaskItem, statusKey: string | undefined, reasonKey: string | undefined): void {
    // Stops before the date step and leaves both dialogs open, so the reason can still be typed.
    if (this.reasonText === '') {
      showToast('请先输入修改原因');
      return;
    }
    item.submit_flag = '0';
    // Both dialogs stay open beneath the date and hour steps; their keys travel in the run so that
    // confirmTime can close them.
    this.showTime({ ...this.runFor('change', item), statusKey, reasonKey });
  }

  /**
   * Leaves the dialog keys unset. A check-in has no dialogs beneath it, and closeLayer ignores an
   * undefined key.
   */
  private runFor(kind: RunKind, item: TaskItem): Run {
    return {
      kind,
      item,
      title: kind === 'checkIn' ? '今日用药' : '修改打卡时间',
      taskName: text(item.task_name),
      recordId: text(item.subject_task_record_id),
      confirmText: hasScale(item) ? '下一步' : undefined,
    };
  }

  /** The date step: from now back to 1 January 2000, always starting today. */
  showTime(run: Run): void {
    // One request per record at a time: a run for a record still being sent is ignored.
    if (this.sending.has(run.recordId)) return;
    // One instant serves as both the starting value and the upper limit, so the start cannot lie
    // past the limit.
    const now = new Date();
    void DatePicker5.showDatePicker({
      currentTime: now,
      maxTime: now,
      minTime: new Date(2000, 0, 1),
      title: run.title,
      subtitle: run.taskName,
      onConfirm: (picked) => {
        // getTime gives milliseconds, hence the division before formatting. Only the day is kept;
        // the time of day comes from the hour step.
        this.pickedDate = getTimeYmd8(Math.floor(picked.getTime() / 1000));
        this.showHouseWindow(run);
      },
    });
  }

  showHouseWindow(run: Run): void {
    const key: string | undefined = pushedKey(() =>
      FunctionUtil.bottomSheetDialog2(
        <HouseWindowDialog
          taskName={run.taskName}
          title={run.title}
          confirmText={run.confirmText}
          onPrevious={() => {
            // The sheet goes before the date step returns, so repeated steps back and forth do not
            // pile up sheets.
            closeLayer(key);
            this.showTime(run);
          }}
          onConfirm={(time) => this.confirmTime(run, time, key)}
        />,
        '/HouseWindowDialog',
      ),
    );
  }

  private confirmTime(run: Run, time: string, sheetKey: string | undefined): void {
    // Checked again because the date step's test ran before the hour was chosen. A second tap on
    // confirm, once the first has started a request, ends here.
    if (this.sending.has(run.recordId)) return;
    this.pickedTime = time;
    this.pickedSeconds = pickedSecondsOf(this.pickedDate, time);
    // Compares in milliseconds: 1700000000 picked seconds become 1700000000000. A time equal to
    // now is accepted, only a later one is refused. The date picker's limit alone does not cover
    // this, since a later hour of today can still be chosen.
    const late = this.pickedSeconds * 1000 > Date.now();
    if (!hasScale(run.item)) {
      // Without a questionnaire the sheet stays open after this refusal, so another hour can be
      // picked straight away.
      if (late) {
        showToast('打卡日期不能大于当前时间');
        return;
      }
      if (run.kind === 'change') {
        closeLayer(sheetKey);
        closeLayer(run.reasonKey);
        this.updatemedicaterecord(run.recordId, String(this.pickedSeconds), this.reasonText);
        closeLayer(run.statusKey);
      } else {
        this.submit(run.recordId, String(this.pickedSeconds));
        closeLayer(sheetKey);
      }
      return;
    }
    // With a questionnaire the sheet closes before the time is tested. A refused check-in then has
    // to start again from the card, while a refused change still has its reason dialog open
    // beneath.
    closeLayer(sheetKey);
    if (late) {
      showToast('打卡日期不能大于当前时间');
      return;
    }
    if (run.kind === 'change') {
      closeLayer(run.reasonKey);
      closeLayer(run.statusKey);
      this.updatemedicaterecord(run.recordId, String(this.pickedSeconds), this.reasonText);
      return;
    }
    // No request is sent from here. The tab receives a copy with flag "1" and the picked seconds
    // in extend_at, so the item in the list keeps its own flag and recorded time.
    this.tab.getauthcode({ ...run.item, submit_flag: '1', extend_at: this.pickedSeconds });
  }

  submit(recordId: string, seconds: string): void {
    // Passes no reason, so a failed check-in keeps nothing for a later dialog.
    this.send('subjectTaskRecord/submit', { subject_task_record_id: recordId, medicated_at: seconds }, recordId);
  }

  updatemedicaterecord(recordId: string, seconds: string, reason: string): void {
    // The reason goes in twice: as a field of the request, and as the text to keep if the request
    // fails.
    this.send('subjecttaskrecord/updatemedicaterecord', { subject_task_record_id: recordId, medicated_at: seconds, modify_reason: reason }, recordId, reason);
  }

  /**
   * Marks the record as busy before the request starts and clears the mark when the request's
   * promise settles, whether it succeeded or failed. A leftover mark would block further runs for
   * that record.
   */
  private send(path: string, fields: Record<string, string>, recordId: string, reason?: string): void {
    this.setSending(recordId, true);
    const failed = () => {
      // Keyed by record, so a failed change of one record does not fill in the reason dialog of
      // another.
      if (reason !== undefined) this.keptReasons.set(recordId, reason);
    };
    void DioUtils.request(
      path,
      'post',
      () => {
        log('----->>>error');
        failed();
        // The wrapper toasts a failure code or a time-out right after this callback; a failure it keeps
        // quiet about (an HTTP error, a body that is not JSON) must not pass for a check-in that went through.
        const shown = overlayStore.get().toast?.id;
        // Waits until the code now running has finished, then compares toast ids. An unchanged id
        // means that no other toast appeared meanwhile, so the general text is shown.
        queueMicrotask(() => {
          if (overlayStore.get().toast?.id === shown) showToast(FAILED_TEXT);
        });
      },
      (body) => {
        let reply: Record<string, unknown> | undefined;
        try {
          const v: unknown = JSON.parse(body);
          // Accepts plain objects only. Bodies such as "null" or "[1]" parse without error but
          // leave `reply` undefined, and so count as failures below.
          if (v !== null && typeof v === 'object' && !Array.isArray(v)) reply = v as Record<string, unknown>;
        } catch {
          reply = undefined;
        }
        // Only the number 200 counts as success; a missing code or the text "200" takes the
        // refusal path.
        if (reply?.ret_code === 200) {
          // Once the change is accepted the kept reason is spent, and the next reason dialog for
          // this record opens empty.
          this.keptReasons.delete(recordId);
          // The cards are not altered locally; the tab is asked to load its list again for the
          // planned day.
          this.tab.getTasklist(this.tab.plannedAt());
          return;
        }
        // A refusal that the server-call wrapper did not show: never let it pass for a success.
        const msg = reply && typeof reply.ret_msg === 'string' && reply.ret_msg !== '' ? reply.ret_msg : FAILED_TEXT;
        showToast(msg);
        failed();
      },
      fields,
    ).finally(() => this.setSending(recordId, false));
  }
}

function TimeLine({ item, time, always }: { item: TaskItem; time: string; always?: boolean }) {
  // With no recorded time (0, null or undefined) the line is left out, unless the caller sets
  // `always`.
  if (!always && (item.extend_at === 0 || item.extend_at === undefined || item.extend_at === null)) return null;
  return (
    <div className="drug-time" data-testid="drug-time">
      <img src={sourceIcon(item.source)} width={15} height={15} alt="" />
      <span>用药时间：{time}</span>
    </div>
  );
}
export { TimeLine };

/** The "用药打卡" dialogs' title with its close icon, then their body: the task name and its unit, then `children`. */
export function DrugDialogTop({ item, data, onClose, children }: { item: TaskItem; data: Record<string, unknown>; onClose: () => void; children: ReactNode }) {
  return (
    <>
      <div className="drug-dialog-title">
        用药打卡
        <button type="button" className="drug-dialog-close" aria-label="关闭" onClick={onClose}>
          <img src="images/home_close.png" width={16} height={16} alt="" />
        </button>
      </div>
      <div className="drug-dialog-body">
        <div className="drug-dialog-name">
          {shownText(item.task_name)}
          {shownText(data.unit)}
        </div>
        {children}
      </div>
    </>
  );
}

function StatusDialog({ time, item, runs, statusKey }: { time: string; item: TaskItem; runs: MedicationRuns; statusKey: () => string | undefined }) {
  const route = useRoute();
  const data = medicateData(item);
  const buttons = statusButtons(item);
  // Closes the dialog first, then hands over a copy, so the edit and submit flags chosen by the
  // button do not stick to the listed item.
  const openScale = (copy: TaskItem) => {
    route.close();
    runs.tab.getauthcode(copy);
  };
  return (
    <div className="drug-dialog" role="dialog" aria-label="用药打卡">
      <DrugDialogTop item={item} data={data} onClose={() => route.close()}>
        <TimeLine item={item} time={time} />
        <div className="drug-dialog-notice">{shownText(data.notice)}</div>
      </DrugDialogTop>
      {buttons.length > 0 ? (
        <div className="drug-buttons">
          {buttons.includes('修改打卡时间') && (
            <button type="button" className="drug-btn" onClick={() => runs.showAlert4(item, statusKey())}>
              修改打卡时间
            </button>
          )}
          {buttons.includes('编辑量表') && (
            <button type="button" className="drug-btn" onClick={() => openScale({ ...item, is_edit: '1', submit_flag: '0' })}>
              编辑量表
            </button>
          )}
          {buttons.includes('查看量表') && (
            <button type="button" className="drug-btn drug-btn-fill" onClick={() => openScale({ ...item, is_edit: '0', submit_flag: '0' })}>
              查看量表
            </button>
          )}
        </div>
      ) : (
        <div className="drug-dialog-end" />
      )}
    </div>
  );
}

/**
 * Limits the text field itself; cutReason separately decides what part of it is sent.
 */
const REASON_FIELD_MAX = 500;

function ReasonDialog({ runs, initial, onConfirm }: { item: TaskItem; runs: MedicationRuns; initial: string; onConfirm: () => void }) {
  const route = useRoute();
  const [value, setValue] = useState(initial);
  return (
    <div className="drug-dialog drug-dialog-wide" role="dialog" aria-label="修改打卡时间">
      <div className="drug-dialog-title">
        修改打卡时间
        <button type="button" className="drug-dialog-close" aria-label="关闭" onClick={() => route.close()}>
          <img src="images/home_close.png" width={16} height={16} alt="" />
        </button>
      </div>
      <div className="reason-label">请输入修改原因：</div>
      <div className="reason-box">
        <textarea
          className="reason-field"
          aria-label="修改原因"
          placeholder="请输入修改原因"
          maxLength={REASON_FIELD_MAX}
          value={value}
          onChange={(e) => {
            // Applies the limit in code as well as through maxLength, so the state stays within it
            // however the text got into the field.
            const next = firstUnits(e.target.value, REASON_FIELD_MAX);
            setValue(next);
            // The run reads the reason from here, not from this component's state, so the two have
            // to be updated together.
            runs.reasonText = cutReason(next);
          }}
        />
      </div>
      <div className="reason-line" />
      <WeloPopBtottomView autoPop={false} onCancel={() => route.close()} onConfirm={onConfirm} />
    </div>
  );
}

/** One medication card. */
function DrugCard({ item, runs }: { item: TaskItem; runs: MedicationRuns }) {
  const data = medicateData(item);
  const action = drugAction(item);
  const recordId = text(item.subject_task_record_id);
  // The snapshot is a boolean, so when the set changes only the cards whose own answer flips
  // render again.
  const busy = useSyncExternalStore(runs.subscribeSending, () => runs.isSending(recordId));
  return (
    <div
      className="drug-card"
      data-testid="drug-card"
      onClick={(e) => {
        // Clicks on the card's buttons bubble up to here. Without this test, "查看" would open the
        // status dialog twice and a check-in tap could open it as well.
        if ((e.target as HTMLElement).closest('button')) return;
        if (cardOpensDialog(item)) runs.openStatus(item);
      }}
    >
      <div className="drug-left">
        <div className="drug-name">{shownText(item.task_name)}</div>
        <div className="drug-unit">{shownText(data.unit)}</div>
        <div className="drug-notice">{shownText(data.notice)}</div>
      </div>
      <div className="drug-right">
        {action === 'checkIn' && (
          // While its check-in is on its way the button shows that it works; a tap then starts nothing.
          <button type="button" className={busy ? 'drug-checkin drug-checkin-busy' : 'drug-checkin'} aria-busy={busy} onClick={() => !busy && runs.startCheckIn(item)}>
            {busy && <Spinner size={11} color="#ffffff" />}
            用药打卡
          </button>
        )}
        {action === 'view' && (
          <button type="button" className="drug-view" onClick={() => runs.openStatus(item)}>
            <img src="images/ok.png" width={13} height={13} alt="" />
            查看
          </button>
        )}
      </div>
    </div>
  );
}

/** The medication group row: "今日用药" and one card per item. */
export function DrugGroup({ group, runs }: { group: TaskGroup; runs: MedicationRuns }) {
  // Cards are keyed by position, so after a reload a card may receive a different item. That works
  // because DrugCard keeps no state of its own and derives what it shows from the item and the
  // runs object.
  return (
    <div className="drug-group" data-testid="drug-group">
      <div className="task-section-title">
        <img src="images/home_drug.png" width={18} height={18} alt="" />
        <span>今日用药</span>
      </div>
      {group.list.map((item, i) => (
        <DrugCard key={i} item={item} runs={runs} />
      ))}
    </div>
  );
}
