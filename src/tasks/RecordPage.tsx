/*
 * Lists what was completed on one day and lets a row unfold its history or lead on to its form.
 * The list loads on mounting and on each pull, and the order guard decides whether a reply may
 * replace what is shown. A tapped row goes through openRecord: type 1 fetches a code and opens the
 * form directly, while type 2 first shows a dialog whose buttons call the same getauthcode. The
 * fold state is kept on the record objects themselves, so an applied list starts with every row
 * folded.
 */
import { shownText } from '../core/utils/shown';
import { useEffect, useState } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { DioUtils, defaultOnError } from '../core/net/DioUtils';
import { useReplyOrder } from '../core/net/reply_order';
import { useRoute } from '../core/navigation/route_context';
import { FunctionUtil } from '../core/ui/FunctionUtil';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import { WeLoMinLine } from '../core/ui/dividers';
import { log } from '../core/utils/log';
import { text, type TaskItem } from './calendar_rules';
import { isLoadableUrl } from './chart_rules';
import { AuthCodeCache } from './auth_code';
import { openChartPage } from './ChartPage';
import { DrugDialogTop, sourceIcon, TimeLine } from './medication';
import { formatSeconds, listOfSuccess, mapList, medicateData, recordButtons, recordDateTitle } from './record_rules';
import './tasks.css';

/**
 * How long the pull indicator stays, in milliseconds, however soon the reply comes.
 */
export const RECORD_PULL_MS = 2000;
/**
 * The number of history entries from which a row gets its arrow and fold button; a single entry is
 * not offered for unfolding.
 */
const FOLD_FROM = 2;
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * isOpen is added by this page when a list is applied and is changed in place by the fold button.
 */
type RecordItem = TaskItem & { isOpen?: boolean };

/** One entry of a check-in's history: its connector, when it was made, the time it recorded and why. */
function SubReasonItem({ history, index, count }: { history: Record<string, unknown>; index: number; count: number }) {
  // 0, null and a missing value mean unmodified; with any other value the reason line is shown.
  const changed = history.is_modify !== 0 && history.is_modify !== undefined && history.is_modify !== null;
  return (
    <div className="reason-item" data-testid="reason-item">
      <div className="reason-connector">
        {index > 0 ? <span className="reason-dash reason-dash-top" data-testid="dash-top" /> : <span className="reason-gap" />}
        <span className="reason-dot" />
        {index < count - 1 && <span className="reason-dash reason-dash-bottom" data-testid="dash-bottom" />}
      </div>
      <div className="reason-col">
        <div className="reason-created">{formatSeconds(history.created_at, 'yyyy年MM月dd日 HH:mm')}</div>
        <div className="reason-at">用药时间: {formatSeconds(history.extend_at, 'yyyy年MM月dd日 HH:mm')}</div>
        {changed && <div className="reason-why">修改原因: {shownText(history.modify_reason)}</div>}
      </div>
    </div>
  );
}

/** "extend_at" 0 (or none) is a record without an intake time, not 1 January 1970. */
const hasIntakeTime = (seconds: unknown) => seconds !== undefined && seconds !== null && seconds !== '' && Number(seconds) !== 0;

/**
 * Shows a medication record and offers its form when recordButtons names any button. The dialog
 * fetches no code itself: it hands the record to the page's own function through open.
 */
function RecordDialog({ record, open }: { record: RecordItem; open: (record: TaskItem, forEdit: boolean) => void }) {
  const route = useRoute();
  const data = medicateData(record);
  const buttons = recordButtons(record);
  return (
    <div className="drug-dialog drug-dialog-wide" role="dialog" aria-label="用药打卡">
      <DrugDialogTop item={record} data={data} onClose={() => route.close()}>
        {hasIntakeTime(record.extend_at) && (
          <div className="record-dialog-time">
            <TimeLine item={record} time={formatSeconds(record.extend_at, 'yyyy年MM月dd日 HH:mm')} always />
          </div>
        )}
        {Object.keys(data).length >= 2 && <div className="drug-dialog-notice">{shownText(data.notice)}</div>}
      </DrugDialogTop>
      {buttons.length > 0 ? (
        <div className="drug-buttons">
          {buttons.includes('编辑量表') && (
            <button
              type="button"
              className="drug-btn"
              onClick={() => {
                // The dialog closes before the form is requested, because the page accepts a code
                // only while its own route is shown; with the dialog still on top, the code could
                // be dropped.
                route.close();
                // Edits go out on a copy, so the listed record keeps its own is_edit. The value
                // '1' ends up in the address as &is_edit=1.
                open({ ...record, is_edit: '1' }, true);
              }}
            >
              编辑量表
            </button>
          )}
          <button
            type="button"
            className="drug-btn drug-btn-fill"
            onClick={() => {
              route.close();
              // Passing false leaves is_edit out of the address, whatever the record holds.
              open(record, false);
            }}
          >
            查看量表
          </button>
        </div>
      ) : (
        <div className="drug-dialog-end" />
      )}
    </div>
  );
}

/** What the participant completed on one day, with the history of changed check-ins. */
export function RecordPage({ date }: { date: string }) {
  const route = useRoute();
  const [records, setRecords] = useState<RecordItem[]>([]);
  // Only the setter is used: folding changes a record in place, which React does not notice, so a
  // new number forces the render.
  const [, setTick] = useState(0);
  const order = useReplyOrder();
  // Built once per mounted page through the lazy initialiser, so renders share one cache. Only a
  // reply whose ret_msg is 'success' is accepted as carrying a code.
  const [codes] = useState(() => new AuthCodeCache((reply) => reply.ret_msg === 'success', defaultOnError));

  const daycompletedlist = () => {
    // The number is taken before the request leaves, so it reflects the order of sending, not of
    // arrival.
    const load = order.next();
    void DioUtils.request(`/subjecttaskrecord/daycompleted?task_date=${date}`, 'get', defaultOnError, (body) => {
      // None after the page has gone; a list is dropped only once a later request's list was applied.
      if (!route.isMounted()) return;
      const list = listOfSuccess(body);
      // The list is tested before apply, so a failed reply does not take its turn: if request 2
      // fails, the list of request 1 is still shown when it comes late. Once the list of request 2
      // is applied, that of request 1 is dropped.
      if (!list || !order.apply(load)) return;
      // Copies each record, so folding does not write into the parsed reply.
      setRecords(list.map((r) => ({ ...r, isOpen: false })));
    });
  };

  useEffect(() => {
    daycompletedlist();
    // initState: one request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Does not wait for the request, so a reply slower than the indicator still updates the list
  // after the indicator has gone.
  const refreshHelper = async () => {
    daycompletedlist();
    await sleep(RECORD_PULL_MS);
  };

  /** The record's form, with this page's own code; an address that may not load fetches no code. */
  const getauthcode = (record: TaskItem, forEdit: boolean) => {
    const scaleUrl = text(record.scale_url);
    if (!isLoadableUrl(scaleUrl)) {
      log('量表地址无效，不打开');
      return;
    }
    const open = (code: string) => {
      // The parameters are joined with &, so scale_url is expected to have a query part already.
      // With code abc and an edit, the address gains &trace=abc&is_edit=1; for viewing, just
      // &trace=abc.
      const address = `${scaleUrl}&trace=${code}${forEdit ? `&is_edit=${shownText(record.is_edit)}` : ''}`;
      // The result is not awaited, so closing the form does not reload the list here.
      void openChartPage({ url: address });
    };
    // A code that comes after the participant left this page, or laid another page over it, opens nothing.
    codes.withCode(open, () => route.isShown());
  };

  // The types are compared as numbers. Any other type does nothing, and neither does a type 2
  // record without medication data.
  const openRecord = (record: RecordItem) => {
    if (record.task_type === 1) getauthcode(record, false);
    else if (record.task_type === 2 && Object.keys(medicateData(record)).length > 0) {
      // getauthcode is passed from here, so its check looks at this page's route and not at the
      // dialog's.
      FunctionUtil.popDialog(<RecordDialog record={record} open={getauthcode} />, '/showAlert3');
    }
  };

  return (
    <div className="record-page" data-screen="RecordPage">
      <WeLoHeadBack title="任务记录" onBack={() => route.close()} />
      <div className="record-date" data-testid="record-date">
        {recordDateTitle(date)}
      </div>
      <div className="record-scroll" data-testid="record-list">
        <PullToRefresh onRefresh={refreshHelper} completeDelay={0} renderText={(status) => <span data-testid="ptr-status" data-status={status} />}>
          <div className="record-list">
            {records.map((record, i) => {
              // Worked out again at each render, and used both for the fold button and for the
              // unfolded entries.
              const history = mapList(record.subject_task_medicine_historys);
              const folds = history.length >= FOLD_FROM;
              return (
                <div key={i} className="record-row" data-testid="record-row">
                  <div className="record-line" onClick={() => openRecord(record)}>
                    <div className="record-name">{shownText(record.task_name)}</div>
                    <div className="record-block">
                      <img src={sourceIcon(record.source)} width={15} height={15} alt="" />
                      <span>{shownText(record.describe)}</span>
                    </div>
                    <div className="record-time">{hasIntakeTime(record.extend_at) ? formatSeconds(record.extend_at, 'MM月dd日 HH:mm') : ''}</div>
                    <div className="record-arrow">
                      {folds ? <img src={record.isOpen ? 'images/record_arrows_up.png' : 'images/record_arrows.png'} width={7} height={12} alt="" /> : null}
                    </div>
                    {folds && (
                      <button
                        type="button"
                        className="record-fold"
                        aria-label={record.isOpen ? '收起记录' : '展开记录'}
                        onClick={(e) => {
                          // The button lies inside the tappable line; without this, folding would
                          // also open the record.
                          e.stopPropagation();
                          // Must come before the tick, whose render reads the new value from the
                          // same object held in state.
                          record.isOpen = !record.isOpen;
                          setTick((n) => n + 1);
                        }}
                      />
                    )}
                  </div>
                  {record.isOpen && (
                    <div className="record-history" data-testid="record-history">
                      {history.map((h, j) => (
                        <SubReasonItem key={j} history={h} index={j} count={history.length} />
                      ))}
                    </div>
                  )}
                  <div className="record-divider">
                    <WeLoMinLine />
                  </div>
                </div>
              );
            })}
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}
