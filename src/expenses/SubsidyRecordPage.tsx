/*
 * Shows the subsidies paid to the participant in three tabs over side-by-side panes. On mount each
 * tab sends its own request; the replies are checked, turned into records and put in that tab's
 * state, and the check reply also fills the bank card at the top. A pull on a list repeats only
 * that tab's request. The tab bar and the swiped panes share one active index, and refs guard
 * against late replies and timers.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { PullToRefresh, Tabs } from 'antd-mobile';
import { Navigator } from '../core/navigation/navigator';
import { useRoute } from '../core/navigation/route_context';
import { DioUtils, defaultOnError } from '../core/net/DioUtils';
import { ReplyOrder } from '../core/net/reply_order';
import { decodeReply } from '../core/net/reply';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import { WeLoMinLine } from '../core/ui/dividers';
import { Spinner } from '../core/overlay/Spinner';
import { log } from '../core/utils/log';
import { textOf } from './declaration_rules';
import { mapOf, type AnyMap } from './declaration_card';
import { basicTitle, checkTitle, mergeCheckList, payTimeText, recordsOf, sentAmountLine, yuanLine, type MoneyItem } from './subsidy_rules';
import './expenses.css';

/** The pause after a pull before its tab asks again; the spinner ends with it. */
export const PULL_PAUSE_MS = 1000;
/** Rows built at first, and added each time the list is scrolled near its end. */
const ROW_BATCH = 30;

type TabKey = 'basic' | 'check' | 'recoup';
/**
 * The order here must match the order of the panes in the page: the index of an entry is also the
 * number of pane widths to scroll.
 */
const TABS: ReadonlyArray<{ key: TabKey; title: string }> = [
  { key: 'basic', title: '基本补助' },
  { key: 'check', title: '检查补助' },
  { key: 'recoup', title: '补偿' },
];

function Row({ title, time, children }: { title: string; time: string; children: ReactNode }) {
  return (
    <div className="subsidy-row" data-testid="subsidy-row">
      <div className="subsidy-head">
        <span className="subsidy-title">{title}</span>
        <span className="subsidy-time">{time}</span>
      </div>
      {children}
      <div className="subsidy-gap" />
      <WeLoMinLine />
    </div>
  );
}

function Line({ name, money }: { name: string; money: string }) {
  return (
    <div className="subsidy-line">
      <span className="subsidy-line-name">{name}</span>
      <span className="subsidy-line-money">{money}</span>
    </div>
  );
}

function getItem(r: AnyMap, i: number) {
  return (
    <Row key={i} title={basicTitle(r)} time={payTimeText(r.pay_time)}>
      <Line name={textOf(r.allowance_type_name)} money={yuanLine(r.allowance_amount)} />
    </Row>
  );
}

/**
 * checkList is not the server's field as received: load attaches it with mergeCheckList. A record
 * without such a list still gets its head, with no lines below it.
 */
function getItem2(r: AnyMap, i: number) {
  const lines = Array.isArray(r.checkList) ? (r.checkList as MoneyItem[]) : [];
  return (
    <Row key={i} title={checkTitle(r)} time={payTimeText(r.pay_time)}>
      {lines.map((l, k) => (
        <Line key={k} name={textOf(l.name)} money={yuanLine(l.amount)} />
      ))}
    </Row>
  );
}

/**
 * A recoup record can hold several amounts in detail, and each becomes a line under the same visit
 * name and pay time.
 */
function getItem3(r: AnyMap, i: number) {
  const lines = recordsOf(r.detail);
  return (
    <Row key={i} title={textOf(r.visit_name)} time={payTimeText(r.pay_time)}>
      {lines.map((l, k) => (
        <Line key={k} name={textOf(l.name)} money={sentAmountLine(l.amount)} />
      ))}
    </Row>
  );
}

/** One tab's list: pull to refresh, rows built as they come into reach. */
function TabList({ records, render, onRefresh, name }: { records: AnyMap[]; render: (r: AnyMap, i: number) => ReactNode; onRefresh: () => Promise<void>; name: string }) {
  // This is a count of rows, not an index. A refresh replaces the records but leaves the count, so
  // rows already reached stay built.
  const [shown, setShown] = useState(ROW_BATCH);
  return (
    <div
      className="subsidy-scroll"
      data-testid={`subsidy-list-${name}`}
      onScroll={(e) => {
        const el = e.currentTarget;
        // Within 200 pixels of the end another batch is built. With 70 records the count goes 30,
        // 60, 90; slice stops at 70, and the second test then prevents further growth.
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 200 && shown < records.length) setShown((n) => n + ROW_BATCH);
      }}
    >
      <PullToRefresh onRefresh={onRefresh} completeText="" completeDelay={0} refreshingText={<Spinner size={22} color="#8C7FE8" />}>
        <div className="subsidy-content">{records.slice(0, shown).map(render)}</div>
      </PullToRefresh>
    </div>
  );
}

/** "补助记录": the payee's card and the subsidies paid, in three tabs. */
export function SubsidyRecordPage() {
  const route = useRoute();
  const [basic, setBasic] = useState<AnyMap[]>([]);
  const [recoup, setRecoup] = useState<AnyMap[]>([]);
  const [check, setCheck] = useState<AnyMap[]>([]);
  const [bank, setBank] = useState({ name: '', number: '' });
  const [active, setActive] = useState(0);
  const panes = useRef<HTMLDivElement>(null);
  const alive = useRef(true);
  // One counter per tab, so a reply of one tab can never make a reply of another look outdated.
  const orders = useRef<Record<TabKey, ReplyOrder>>({ basic: new ReplyOrder(), check: new ReplyOrder(), recoup: new ReplyOrder() });
  // Pauses still running after a pull, kept so that leaving the page can cancel them.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  /** Sends a tab's request; its reply is dropped only when a later request of the tab was applied first. */
  const load = useCallback((tab: TabKey) => {
    const order = orders.current[tab];
    // The number is taken before sending, so it records the order of the requests and not that of
    // the replies.
    const mine = order.next();
    const path = tab === 'basic' ? 'allowance/basiclist' : tab === 'check' ? 'allowance/checklist' : 'allowance/recouplist';
    void DioUtils.request(path, 'get', defaultOnError, (body) => {
      const reply = decodeReply(body);
      // A first check that skips the parsing when the page has gone or the reply is outdated.
      // order.apply below makes the final decision just before the state is set.
      if (reply.ret_msg !== 'success' || !alive.current || !order.isCurrent(mine)) return;
      if (tab === 'recoup') {
        // The shape is tested before order.apply is called, so a malformed reply throws without
        // claiming its turn and the rows on screen stay as they are.
        if (!Array.isArray(reply.result)) throw new TypeError('"result" is not a list');
        const records = recordsOf(reply.result);
        if (order.apply(mine)) setRecoup(records);
        return;
      }
      // The basic and check replies wrap their rows in an object under list, whereas the recoup
      // reply is the list itself.
      const result = mapOf(reply.result);
      if (!Array.isArray(result.list)) throw new TypeError('"result"."list" is not a list');
      const list = recordsOf(result.list);
      if (tab === 'basic') {
        if (order.apply(mine)) setBasic(list);
        return;
      }
      // The merging is done once per reply here, so drawing the rows again on a render does not
      // repeat it.
      const checks = list.map((r) => ({ ...r, checkList: mergeCheckList(r) }));
      // A reply without a bank, or with null, leaves the card as it was instead of blanking it.
      const bank = result.bank !== null && result.bank !== undefined ? mapOf(result.bank) : undefined;
      if (!order.apply(mine)) return;
      if (bank) setBank({ name: textOf(bank.bank_name), number: textOf(bank.bank_number) });
      setCheck(checks);
    });
  }, []);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs; otherwise the replies would be dropped from then on.
    alive.current = true;
    const pending = timers.current;
    load('basic');
    load('check');
    load('recoup');
    return () => {
      alive.current = false;
      // Without this a pause still running would outlive the page.
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, [load]);

  // Called while rendering with a tab, it returns the handler that PullToRefresh calls later. The
  // promise resolves before load is called, so the spinner follows the pause and not the speed of
  // the server.
  const refresh = (tab: TabKey) => () =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.current.delete(t);
        resolve();
        if (!alive.current) return;
        log('延时2s执行');
        load(tab);
      }, PULL_PAUSE_MS);
      timers.current.add(t);
    });

  const select = (index: number) => {
    setActive(index);
    const el = panes.current;
    // With panes 375 wide, index 2 scrolls to 750. The call is optional twice over: the element
    // may be absent, and so may scrollTo where no real layout exists.
    el?.scrollTo?.({ left: index * el.clientWidth, behavior: 'smooth' });
  };

  /** The panes snap one by one as they are swiped; the tab follows the pane that comes to rest. */
  const onPanesScroll = () => {
    const el = panes.current;
    // A pane without width would make the division below give NaN or Infinity.
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    // With a width of 375, a position of 374 rounds to pane 1 and is 1 pixel away, so the tab
    // changes. At 300 it also rounds to pane 1 but is 75 away, so the pane is still moving and the
    // tab waits.
    if (index !== active && Math.abs(el.scrollLeft - index * el.clientWidth) < 2) setActive(index);
  };

  return (
    <div className="subsidy-page" data-screen="SubsidyRecordPage">
      <WeLoHeadBack title="补助记录" onBack={() => route.close()} />
      <div className="subsidy-card">
        <div className="subsidy-bank-name" data-testid="bank-name">
          {bank.name}
        </div>
        <div className="subsidy-bank-number" data-testid="bank-number">
          {bank.number}
        </div>
      </div>
      <Tabs className="subsidy-tabs" activeKey={TABS[active].key} onChange={(key) => select(TABS.findIndex((t) => t.key === key))}>
        {TABS.map((t) => (
          <Tabs.Tab key={t.key} title={t.title} />
        ))}
      </Tabs>
      <div className="card-band" />
      <div className="subsidy-panes" ref={panes} onScroll={onPanesScroll}>
        <div className="subsidy-pane">
          <TabList name="basic" records={basic} render={getItem} onRefresh={refresh('basic')} />
        </div>
        <div className="subsidy-pane">
          <TabList name="check" records={check} render={getItem2} onRefresh={refresh('check')} />
        </div>
        <div className="subsidy-pane">
          <TabList name="recoup" records={recoup} render={getItem3} onRefresh={refresh('recoup')} />
        </div>
      </div>
    </div>
  );
}

/** Pushes the page; resolves with the value it is popped with. */
export function openSubsidyRecordPage(): Promise<unknown> {
  return Navigator.push('/SubsidyRecordPage', <SubsidyRecordPage />);
}
