import { memo, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { EventBusUtil } from '../core/model/event_bus';
import { log } from '../core/utils/log';
import { SimpleGestureDetector, SwipeDetectionMoment, type SimpleSwipeConfig } from './SimpleGestureDetector';
import { applyOp, dayKey, dayLabelOf, monthGrid, monthTitle, weekRow, Utils, type CalendarOp, type CalendarState, type Range } from './calendar_utils';
import './tasks.css';

export interface CalendarProps {
  onDateSelected: (d: Date) => void;
  onMonthChanged: (d: Date) => void;
  onExpandStateChanged: (expanded: boolean) => void;
  onRangeSelected: (range: Range) => void;
  marks: Record<string, unknown>;
  dayLabel: string;
  markColor: string;
  weekDays: readonly string[];
  dayOfWeekStyle: CSSProperties;
  bottomBarColor: string;
  trailingBuilder: () => ReactNode;
  leadingBuilder: () => ReactNode;
  onCornerTap: () => void;
  eventListBuilder: () => ReactNode;
}

const SWIPE_CONFIG: SimpleSwipeConfig = { verticalThreshold: 10.0, horizontalThreshold: 40.0, swipeDetectionMoment: SwipeDetectionMoment.onUpdate };

export interface CalendarTileProps {
  onDateSelected?: (d: Date) => void;
  date?: Date;
  dayOfWeek?: string;
  isDayOfWeek?: boolean;
  isSelected?: boolean;
  inMonth?: boolean;
  marked?: unknown;
  dayOfWeekStyle?: CSSProperties;
  markColor?: string;
}

/** One grid cell: a weekday header or a day with its number and its mark. */
export const CalendarTile = memo(function CalendarTile({ onDateSelected, date, dayOfWeek, isDayOfWeek = false, isSelected = false, inMonth = true, marked, dayOfWeekStyle, markColor }: CalendarTileProps) {
  if (isDayOfWeek || !date) {
    return (
      <div className="cal-tile cal-head" style={dayOfWeekStyle}>
        {dayOfWeek ?? ''}
      </div>
    );
  }
  const cls = isSelected ? 'cal-num cal-num-selected' : inMonth ? 'cal-num' : 'cal-num cal-num-out';
  return (
    <button
      type="button"
      className="cal-tile cal-day"
      data-day={dayKey(date)}
      aria-pressed={isSelected}
      onClick={() => {
        log('选择日期', dayKey(date));
        onDateSelected?.(date);
      }}
    >
      <span className={cls}>{date.getDate()}</span>
      <span className="cal-dot" data-marked={marked === true ? '1' : undefined} style={marked === true ? { background: markColor } : undefined} />
    </button>
  );
});

/**
 * The calendar view: a header with the day label and the month title, a week row or a month grid
 * that swipes page and fold, the fold bar and the host's area below. It reports dates and ranges;
 * it never talks to the server.
 */
export function Calendar(props: CalendarProps) {
  const [state, setState] = useState<CalendarState>(() => ({ selectedDate: new Date(), isExpanded: false }));
  const [shownLabel, setShownLabel] = useState(props.dayLabel);
  const [lastHostLabel, setLastHostLabel] = useState(props.dayLabel);
  const stateRef = useRef(state);
  stateRef.current = state;
  const propsRef = useRef(props);
  propsRef.current = props;

  // The host's label shows again whenever the host rebuilds with a new one.
  if (props.dayLabel !== lastHostLabel) {
    setLastHostLabel(props.dayLabel);
    setShownLabel(props.dayLabel);
  }

  const run = (op: CalendarOp) => {
    const before = stateRef.current;
    const { state: next, reports } = applyOp(before, op);
    stateRef.current = next;
    setState(next);
    const p = propsRef.current;
    if (op === 'toggleExpanded') {
      p.onExpandStateChanged(next.isExpanded);
      return;
    }
    for (const r of reports) {
      if (r.kind === 'range') {
        p.onRangeSelected(r.range);
        continue;
      }
      p.onMonthChanged(r.date);
      setShownLabel(dayLabelOf(r.date));
      log('displayMonth', monthTitle(next.selectedDate));
      p.onDateSelected(r.date);
    }
  };
  const runRef = useRef(run);
  runRef.current = run;

  useEffect(() => {
    const d = stateRef.current.selectedDate;
    propsRef.current.onRangeSelected({ from: Utils.firstDayOfMonth(d), to: Utils.lastDayOfMonth(d) });
    const sub = EventBusUtil.getInstance().on('notification', () => runRef.current('resetToToday'));
    return () => sub.cancel();
  }, []);

  const { selectedDate, isExpanded } = state;
  const days = useMemo(() => (isExpanded ? monthGrid(selectedDate) : weekRow(selectedDate)), [isExpanded, selectedDate]);
  const onTap = useMemo(() => (d: Date) => runRef.current({ tap: d }), []);
  const month = selectedDate.getMonth();

  return (
    <div className="cal">
      <div className="cal-header">
        <div className="cal-corner cal-corner-left" onClick={() => props.onCornerTap()}>
          {props.leadingBuilder()}
        </div>
        <div className="cal-corner cal-corner-right" onClick={() => props.onCornerTap()}>
          {props.trailingBuilder()}
        </div>
        <button type="button" className="cal-day-label" data-testid="cal-day-label" onClick={() => run('resetToToday')}>
          {shownLabel}
        </button>
        <div className="cal-month" data-testid="cal-month">
          {monthTitle(selectedDate)}
        </div>
      </div>
      <SimpleGestureDetector
        className="cal-swipe"
        swipeConfig={SWIPE_CONFIG}
        onSwipeUp={() => isExpandedNow() && run('toggleExpanded')}
        onSwipeDown={() => !isExpandedNow() && run('toggleExpanded')}
        onSwipeLeft={() => run(isExpandedNow() ? 'nextMonth' : 'nextWeek')}
        onSwipeRight={() => run(isExpandedNow() ? 'previousMonth' : 'previousWeek')}
      >
        <div className="cal-grid" data-testid="cal-grid" data-expanded={isExpanded ? '1' : '0'} data-first={dayKey(days[0])}>
          {props.weekDays.map((w, i) => (
            <CalendarTile key={`h${i}`} isDayOfWeek dayOfWeek={w} dayOfWeekStyle={props.dayOfWeekStyle} />
          ))}
          {days.map((d, i) => {
            const key = dayKey(d);
            return (
              <CalendarTile
                key={i}
                date={d}
                marked={props.marks[key]}
                isSelected={Utils.isSameDay(selectedDate, d)}
                inMonth={d.getMonth() === month}
                markColor={props.markColor}
                onDateSelected={onTap}
              />
            );
          })}
        </div>
      </SimpleGestureDetector>
      <div className="cal-bar" style={{ background: props.bottomBarColor }} onClick={() => run('toggleExpanded')}>
        <button type="button" className="cal-bar-btn" aria-label={isExpanded ? '收起' : '展开'}>
          <img src={isExpanded ? 'images/arrow_drop_up.png' : 'images/arrow_drop_down.png'} width={17} height={5} alt="" />
        </button>
      </div>
      <div className="cal-list">{props.eventListBuilder()}</div>
    </div>
  );

  function isExpandedNow(): boolean {
    return stateRef.current.isExpanded;
  }
}
