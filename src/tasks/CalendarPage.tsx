import { shownText } from '../core/utils/shown';
import { memo, startTransition, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { PullToRefresh } from 'antd-mobile';
import { DioUtils, defaultOnError } from '../core/net/DioUtils';
import { useReplyOrder } from '../core/net/reply_order';
import { EventBusUtil } from '../core/model/event_bus';
import { kvStore } from '../core/session/kv_store';
import { Navigator } from '../core/navigation/navigator';
import { FunctionUtil } from '../core/ui/FunctionUtil';
import { DashLine } from '../core/ui/DashLine';
import { getDate } from '../core/utils/comment';
import { log } from '../core/utils/log';
import { registerTestHook } from '../core/test_hooks';
import { Calendar } from './Calendar';
import { dayLabelOf, rangeSeconds, type Range } from './calendar_utils';
import {
  SCALE_TITLE,
  decodeDayList,
  decodeMarks,
  editCopy,
  fillCopy,
  healthConnector,
  hourMinute,
  residentCopy,
  viewCopy,
  type TaskGroup,
  type TaskItem,
} from './calendar_rules';
import { openDevListPage } from './task_links';
import { afterNextPaint } from '../core/utils/idle';
import { openChartPage } from './ChartPage';
import { chartParamsOf } from './chart_rules';
import { AuthCodeCache } from './auth_code';
import { DrugGroup, MedicationRuns } from './medication';
import { RecordPage } from './RecordPage';
import { useRoute } from '../core/navigation/route_context';
import './tasks.css';

export const WEEK_DAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;
export const MARK_COLOR = '#FDD35A';
export const BAR_COLOR = '#7F71D9';
const DAY_OF_WEEK_STYLE = { color: '#fff', fontSize: 11 };
export const REFRESH_PAUSE_MS = 1000;
export const UNFOLD_GUIDE = 'CalendarUnfoldGuide';
export const FOLD_GUIDE = 'CalendarFoldGuide';

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** What the day list's rows need of the tab. */
export interface CalendarTab {
  plannedAt(): string;
  getTasklist(date: string): void;
  getauthcode(item: TaskItem): void;
}

/** The remark dialog: closes only through its close icon. */
function RemarkDialog({ remark }: { remark: string }) {
  const route = useRoute();
  return (
    <div className="task-dialog-card task-remark" role="dialog" aria-label="提示">
      <div className="task-remark-title">提示</div>
      <div className="task-remark-text">{remark}</div>
      <button type="button" className="task-remark-close" aria-label="关闭" onClick={() => route.close()}>
        <img src="images/home_close.png" width={16} height={16} alt="" />
      </button>
    </div>
  );
}

export function showAlert2(remark: string): void {
  FunctionUtil.popDialog(<RemarkDialog remark={remark} />, '/showAlert2');
}

function EnterItem({ group }: { group: TaskGroup }) {
  return (
    <div className="task-enter">
      {group.list.map((item, i) => (
        <div key={i} className="task-enter-label">
          <span className="task-enter-text">{shownText(item.project_action_name)}</span>
          <img src="images/home_ruzu2.png" height={27} alt="" />
        </div>
      ))}
    </div>
  );
}

function VisitItem({ group }: { group: TaskGroup }) {
  return (
    <div className="task-visit">
      {group.list.map((item, i) => (
        <div key={i} className="task-visit-line">
          <span className="task-visit-bar" />
          <span className="task-visit-name">{shownText(item.task_name)}</span>
        </div>
      ))}
    </div>
  );
}

function ScaleTitle() {
  return (
    <div className="task-section-title" data-testid="scale-title">
      <img src="images/home_chart.png" width={18} height={18} alt="" />
      <span>量表</span>
    </div>
  );
}

function ChartItem({ group, tab }: { group: TaskGroup; tab: CalendarTab }) {
  return (
    <>
      {group.list.map((item, i) => {
        const canFill = item.is_fill === 1;
        return (
          <div key={i} className="task-card task-chart" data-kind="not_filled_scale">
            <div className="task-card-name">{shownText(item.task_name)}</div>
            <button
              type="button"
              className="task-fill-btn"
              style={{ background: canFill ? '#8C7FE8' : '#DDDDDD' }}
              onClick={() => {
                if (canFill) tab.getauthcode(fillCopy(item));
              }}
            >
              <img src="images/home_chart_1.png" width={13} height={13} alt="" />
              填写量表
            </button>
          </div>
        );
      })}
    </>
  );
}

function ChartReadItem({ group, tab }: { group: TaskGroup; tab: CalendarTab }) {
  return (
    <>
      {group.list.map((item, i) => (
        <div key={i} className="task-card task-chart-read" data-kind="filled_scale">
          <div className="task-card-name">{shownText(item.task_name)}</div>
          <div className="task-read-actions">
            <button type="button" className="task-view-btn" onClick={() => tab.getauthcode(viewCopy(item))}>
              <img src="images/home_chart_2.png" width={13} height={13} alt="" />
              查看
            </button>
            {item.is_edit !== 0 && (
              <button type="button" className="task-edit-btn" aria-label="编辑" onClick={() => tab.getauthcode(editCopy(item))}>
                <img src="images/calendar_edit.png" width={20} height={20} alt="" />
              </button>
            )}
          </div>
        </div>
      ))}
    </>
  );
}

function BottomItem({ group, tab }: { group: TaskGroup; tab: CalendarTab }) {
  return (
    <div className="task-resident" data-kind="resident_scale">
      {group.list.map((item, i) => (
        <button key={i} type="button" className="task-resident-cell" onClick={() => tab.getauthcode(residentCopy(item, tab.plannedAt()))}>
          <img src="images/home_bottom_left.png" width={19} height={19} alt="" />
          <span className="task-resident-name">{shownText(item.task_name)}</span>
        </button>
      ))}
    </div>
  );
}

function SubHealthItem({ item, i, n }: { item: TaskItem; i: number; n: number }) {
  const connector = healthConnector(item, i, n);
  const planned = item.is_planned_time !== 0;
  const remark = shownText(item.task_remark);
  const describe = shownText(item.describe);
  const source = item.source === undefined || item.source === 1 ? 1 : item.source;
  const openRemark = () => {
    if (remark !== '') showAlert2(remark);
  };
  return (
    <div className="health-item" data-testid="health-item">
      <span className="health-dot" />
      {connector && (
        <div className="health-connector" data-testid="health-connector" style={{ top: connector.top, ...(connector.height === undefined ? { bottom: 0 } : { height: connector.height }) }}>
          <DashLine dashLength={2} thickness={1} color="#8C7FE8" />
        </div>
      )}
      {planned && (
        <span className="health-time" onClick={openRemark}>
          {hourMinute(item.planned_at)}
        </span>
      )}
      <div className="health-name" style={{ paddingLeft: planned ? 60 : 15 }} onClick={openRemark}>
        {shownText(item.task_name)}{' '}
        {remark !== '' && <img src="images/xinxi.png" width={14} height={14} alt="备注" />}
      </div>
      {describe !== '' && (
        <div className="health-describe">
          <img src={source === 1 ? 'images/home_machine_upload.png' : 'images/home_upload.png'} width={15} height={15} alt="" />
          <span>{describe}</span>
        </div>
      )}
    </div>
  );
}

function HealthItem({ group }: { group: TaskGroup }) {
  return (
    <div className="task-health">
      <div className="task-section-title">
        <img src="images/home_health.png" width={18} height={18} alt="" />
        <span>今日健康监测</span>
      </div>
      <div className="task-card task-health-card">
        {group.list.map((item, i) => (
          <SubHealthItem key={i} item={item} i={i} n={group.list.length} />
        ))}
      </div>
    </div>
  );
}

/** The row of one group, by its type; an unknown type gives an empty row. */
function GroupRow({ group, tab, drugItem }: { group: TaskGroup; tab: CalendarTab; drugItem: (g: TaskGroup) => ReactNode }) {
  switch (group.type) {
    case 'subject_action':
      return <EnterItem group={group} />;
    case 'visit_task':
      return <VisitItem group={group} />;
    case SCALE_TITLE:
      return <ScaleTitle />;
    case 'not_filled_scale':
      return <ChartItem group={group} tab={tab} />;
    case 'filled_scale':
      return <ChartReadItem group={group} tab={tab} />;
    case 'resident_scale':
      return <BottomItem group={group} tab={tab} />;
    case 'health_monitoring_task':
      return <HealthItem group={group} />;
    case 'medication_task':
      return <>{drugItem(group)}</>;
    default:
      return <div className="task-empty-row" />;
  }
}

/** The rows of the day; rebuilt only when the groups change, not by the calendar's own changes. */
const DayRows = memo(function DayRows({ groups, date, tab, drugItem }: { groups: TaskGroup[]; date: string; tab: CalendarTab; drugItem: (g: TaskGroup) => ReactNode }) {
  return (
    <>
      {groups.map((g, i) => (
        <div key={`${date}-${i}`} className="task-row" data-type={g.type}>
          <GroupRow group={g} tab={tab} drugItem={drugItem} />
        </div>
      ))}
    </>
  );
});

/** The calendar tab: the calendar view, its marks and the selected day's tasks. */
export function CalendarPage() {
  const [taskGroups, setTaskGroups] = useState<TaskGroup[]>([]);
  const [calendarMarks, setCalendarMarks] = useState<Record<string, boolean>>({});
  const [dayLabel, setDayLabel] = useState('今天');
  /** The day whose rows may show; rows of another day stay hidden until they are dropped. */
  const [listDate, setListDate] = useState('');
  const [groupsDate, setGroupsDate] = useState('');
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const route = useRoute();
  const plannedAt = useRef('');
  const [codes] = useState(() => new AuthCodeCache((reply) => reply.ret_code === 200, () => log('+----->>>error')));
  const markStart = useRef('');
  const markEnd = useRef('');
  const dayOrder = useReplyOrder();
  const marksOrder = useReplyOrder();
  const isExpanded = useRef(false);
  const guides = useRef({ unfold: false, fold: false });
  const alive = useRef(true);
  const marksRef = useRef(calendarMarks);
  marksRef.current = calendarMarks;

  const getTasklist = (date: string) => {
    const load = dayOrder.next();
    void DioUtils.request(`subjectTaskRecord/day?task_date=${date}`, 'get', defaultOnError, (body) => {
      const groups = decodeDayList(body);
      afterNextPaint(() => {
        // A reply for a day that is no longer selected is dropped, and so is one overtaken by a later
        // reply for the day that is already on the screen.
        if (!alive.current || date !== plannedAt.current || !dayOrder.apply(load)) return;
        // Rendered in slices, so that taps and swipes never wait for a long list.
        startTransition(() => {
          setTaskGroups(groups);
          setGroupsDate(date);
        });
      });
    });
  };

  const getCalendarData = (start: string, end: string) => {
    const load = marksOrder.next();
    void DioUtils.request(`subjectTaskRecord/calendar?start_date=${start}&end_data=${end}`, 'get', defaultOnError, (body) => {
      const marks = decodeMarks(body);
      afterNextPaint(() => {
        // An older range never replaces marks that a later request brought; a later request that fails
        // or is still out leaves these marks standing.
        if (!alive.current || !marks || !marksOrder.apply(load)) return;
        startTransition(() => setCalendarMarks(marks));
      });
    });
  };

  const openChart = (item: TaskItem, code: string) => {
    // Closing the form that this tap opened brings the day's list up to date; a tap whose form was
    // not opened (one is open already) reloads nothing.
    void openChartPage(chartParamsOf(item, code)).then((opened) => {
      if (opened && alive.current) getTasklist(plannedAt.current);
    });
  };

  /** Opens the questionnaire with the cached code while it is fresh, else with a new one. */
  const getauthcode = (item: TaskItem) => {
    // A code that comes after the participant went to another tab or page opens nothing over it;
    // the code is kept for the next tap.
    codes.withCode((code) => openChart(item, code), () => alive.current && route.isShown());
  };

  const tab: CalendarTab = { plannedAt: () => plannedAt.current, getTasklist, getauthcode };
  const tabRef = useRef(tab);
  tabRef.current = tab;
  /** One object for the rows, whose calls always reach the tab's current state. */
  const stableTab = useRef<CalendarTab>({
    plannedAt: () => tabRef.current.plannedAt(),
    getTasklist: (d) => tabRef.current.getTasklist(d),
    getauthcode: (item) => tabRef.current.getauthcode(item),
  }).current;

  const cancelGuide = (expanded: boolean) => {
    const g = guides.current;
    if (!expanded && g.fold) {
      g.fold = false;
      void kvStore.setString(FOLD_GUIDE, 'false');
      rebuild();
    }
    if (expanded && g.unfold) {
      g.unfold = false;
      void kvStore.setString(UNFOLD_GUIDE, 'false');
      rebuild();
    }
  };

  const onRangeSelected = (range: Range) => {
    log('onRangeSelected --- ', range.from.toISOString(), range.to.toISOString());
    const { start, end } = rangeSeconds(range);
    markStart.current = start;
    markEnd.current = end;
    getCalendarData(start, end);
  };

  const onDateSelected = (d: Date) => {
    cancelGuide(isExpanded.current);
    setDayLabel(dayLabelOf(d));
    const date = getDate('yyyy-MM-dd', { dateTime: d });
    // Another day's rows never stand under the new day's label, not even while its list loads:
    // they are hidden at once and dropped after the frame that shows the new day.
    if (date !== plannedAt.current) {
      setListDate(date);
      afterNextPaint(() => setTaskGroups((groups) => (plannedAt.current === date ? [] : groups)));
    }
    plannedAt.current = date;
    getTasklist(date);
  };

  const onExpandStateChanged = (expanded: boolean) => {
    cancelGuide(isExpanded.current);
    isExpanded.current = expanded;
    rebuild();
  };

  const refreshHelper = async () => {
    getTasklist(plannedAt.current);
    getCalendarData(markStart.current, markEnd.current);
    await sleep(REFRESH_PAUSE_MS);
  };

  useEffect(() => {
    alive.current = true;
    const readFlag = (key: string) => kvStore.getString(key).then((v) => v === undefined || v === 'true');
    void Promise.all([readFlag(UNFOLD_GUIDE), readFlag(FOLD_GUIDE)]).then(
      ([unfold, fold]) => {
        guides.current = { unfold, fold };
      },
      (e: unknown) => log('getShareDate', String(e)),
    );
    const today = getDate('yyyy-MM-dd');
    plannedAt.current = today;
    setListDate(today);
    getTasklist(today);
    const sub = EventBusUtil.getInstance().on('refreshUser', () => {
      log('刷新了-----');
      rebuild();
    });
    // Re-renders the view unchanged, with a fresh equal marks map, at once.
    registerTestHook('calendarRebuild', () => flushSync(() => setCalendarMarks({ ...marksRef.current })));
    return () => {
      alive.current = false;
      sub.cancel();
    };
    // initState: runs once, when the tab is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const runs = useRef<MedicationRuns | null>(null);
  runs.current ??= new MedicationRuns(stableTab);
  const drugItemRef = useRef((group: TaskGroup): ReactNode => <DrugGroup group={group} runs={runs.current!} />);

  const listView = () => (
    <div className="task-list-scroll" data-testid="task-list">
      <PullToRefresh onRefresh={refreshHelper} completeDelay={0} renderText={(status) => <span data-testid="ptr-status" data-status={status} />}>
        <div className="task-list">
          <div className="task-spacer" />
          <div className="task-rows" hidden={groupsDate !== listDate && taskGroups.length > 0}>
            <DayRows groups={taskGroups} date={groupsDate} tab={stableTab} drugItem={drugItemRef.current} />
          </div>
        </div>
      </PullToRefresh>
    </div>
  );

  return (
    <div className="calendar-page" data-screen="CalendarPage">
      <img className="calendar-bg" src="images/home_bg.png" alt="" />
      <div className="calendar-safe">
        <Calendar
          weekDays={WEEK_DAYS}
          marks={calendarMarks}
          markColor={MARK_COLOR}
          dayLabel={dayLabel}
          dayOfWeekStyle={DAY_OF_WEEK_STYLE}
          bottomBarColor={BAR_COLOR}
          trailingBuilder={() => (
            <button
              type="button"
              className="cal-link"
              onClick={() => void Navigator.push('/RecordPage', <RecordPage date={plannedAt.current} />)}
            >
              查看记录
            </button>
          )}
          leadingBuilder={() => (
            <button type="button" className="cal-link" onClick={() => openDevListPage()}>
              我的设备
            </button>
          )}
          onCornerTap={() => undefined}
          eventListBuilder={listView}
          onRangeSelected={onRangeSelected}
          onDateSelected={onDateSelected}
          onExpandStateChanged={onExpandStateChanged}
          onMonthChanged={() => log('onMonthChanged')}
        />
      </div>
    </div>
  );
}
