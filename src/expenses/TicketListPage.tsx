/*
 * Lists booked train and plane tickets, loading page after page through usePagedList.
 * getTicketData turns an item into the texts of a card, and TicketRows draws those texts for a
 * ticket and for the one it replaced. Whether a changed ticket is unfolded is kept in the list
 * item itself as isExpand, so toggle writes to the paged list and there is no separate state for
 * it. Refunded and replaced tickets are drawn in grey.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { Navigator } from '../core/navigation/navigator';
import { useRoute } from '../core/navigation/route_context';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import { PAGE_SIZE, PagedListView, defaultFooter, usePagedList, type PagedItem } from '../core/ui/PagedList';
import { dashPositions, getTicketData, withExpandFlag, type TicketData } from './ticket_rules';
import { mapOf } from './declaration_card';
import './expenses.css';

const GREY = '#BBBBBB';

/** A dashed line across its box: dashes 2 long with gaps of 2, 1 high. */
function DashedLine() {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // The layout effect measures before the browser paints, so the line does not first appear with a
  // width of 0.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.clientWidth);
    // Follows later changes of the box, such as a rotated screen. Where ResizeObserver does not
    // exist, the first measurement stays in use.
    const ro = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => setWidth(el.clientWidth));
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  // The line lies at y 0.5 with a stroke of 1, so it covers exactly the 1 pixel height of the
  // picture. At y 0 half of it would be cut off.
  return (
    <div ref={box} className="ticket-dash" data-testid="ticket-dash">
      <svg width={width} height={1} aria-hidden="true">
        {dashPositions(width).map((x) => (
          <line key={x} x1={x} y1={0.5} x2={x + 2} y2={0.5} stroke={GREY} strokeWidth={1} />
        ))}
      </svg>
    </div>
  );
}

interface CardProps {
  data: TicketData;
  /**
   * Grey swaps both the text colours and the icon files, so a grey variant must exist for the
   * icons used here.
   */
  grey: boolean;
  train: boolean;
  /** Overrides of the replaced ticket's card. */
  orderText?: string;
  /**
   * Takes the place of string_2, as orderText does for string_1. Both fall back only on null or
   * undefined, so an empty text passed in is shown as empty.
   */
  kindText?: string;
}

/** Rows 1 to 5 of a ticket card. */
function TicketRows({ data, grey, train, orderText, kindText }: CardProps) {
  // Takes the colour of the normal card and gives the common grey instead when the card is greyed.
  const c = (dark: string) => (grey ? GREY : dark);
  // A greyed train ticket gives images/火车票灰.png and a normal flight gives images/飞机票.png.
  const icon = `images/${train ? '火车票' : '飞机票'}${grey ? '灰' : ''}.png`;
  return (
    <>
      <div className="ticket-row1" style={{ color: c('#888888') }}>
        {orderText ?? data.string_1}
      </div>
      <div className="ticket-row2" style={{ color: c('#444444') }}>
        <span>{kindText ?? data.string_2}</span>
        <span>{data.string_3}</span>
      </div>
      <div className="ticket-row3" style={{ color: c('#444444') }}>
        <span className="ticket-station">{data.string_4}</span>
        <span className="ticket-icons">
          <img src={icon} width={24} height={24} alt="" data-testid="ticket-icon" />
          <img src={`images/路径${grey ? '灰' : ''}.png`} width={80} height={8} alt="" />
        </span>
        <span className="ticket-station ticket-station-to">{data.string_5}</span>
      </div>
      <div className="ticket-row4">
        <span className="ticket-time" style={{ color: c('#333333') }}>
          {data.string_6}
        </span>
        <span className="ticket-train" style={{ color: c('#444444') }}>
          {data.string_8}
        </span>
        <span className="ticket-time" style={{ color: c('#333333') }}>
          {data.string_7}
        </span>
      </div>
      <div className="ticket-box" style={{ background: grey ? '#F9F9F9' : '#F3F2FC', color: c('#333333') }}>
        <div className="ticket-box-date">{data.string_9}</div>
        <div>{data.string_10}</div>
      </div>
    </>
  );
}

/**
 * Builds a card and, for a changed ticket that is unfolded, a second one from change_info below a
 * dashed line. That second card is grey whatever its own refund flag says, and it borrows the
 * order text, the kind and the icon from the outer ticket: a type_msg of 火车票 gives the kind 火车票 -
 * 原车票.
 */
function ticketItem(item: PagedItem, index: number, toggle: (index: number) => void) {
  const data = getTicketData(item);
  // Only a real true unfolds the card; an absent flag counts as folded.
  const expanded = item.isExpand === true;
  // Only the number 2 selects the train icon. Other values, the text '2' among them, get the
  // plane.
  const train = item.type === 2;
  return (
    <div className="ticket-card" data-testid="ticket-card" key={index} data-refund={String(item.is_refund === true)}>
      <TicketRows data={data} grey={item.is_refund === true} train={train} />
      {data.isChangeTicket && (
        <button type="button" className="ticket-row6" onClick={() => toggle(index)}>
          <span className="ticket-summary">{data.string_11}</span>
          <span className="ticket-expand">
            {expanded ? '收起' : '展开'}
            <img src={expanded ? 'images/收起.png' : 'images/展开.png'} width={12} height={12} alt="" />
          </span>
        </button>
      )}
      {data.isChangeTicket && expanded && (
        <>
          <DashedLine />
          <div className="ticket-sub" data-testid="ticket-sub">
            <TicketRows
              data={getTicketData(mapOf(item.change_info))}
              grey
              train={train}
              orderText={getTicketData(item).string_1}
              kindText={`${typeof item.type_msg === 'string' ? item.type_msg : ''} - 原车票`}
            />
          </div>
        </>
      )}
    </div>
  );
}

/** "订票记录": the trains and flights booked for the participant, page by page. */
export function TicketListPage() {
  const route = useRoute();
  // adapt passes the loaded data through withExpandFlag before ticketItem reads isExpand from the
  // items.
  const paged = usePagedList({
    path: (page) => `approvalbiztripitemticket/list?page=${page}&page_size=${PAGE_SIZE}`,
    adapt: withExpandFlag,
  });
  const toggle = (index: number) => {
    // The index is the position in the joined list of the pages loaded so far, the same one
    // renderItem receives. An index without an item is ignored.
    const item = paged.list[index];
    // The item is copied with the flag flipped, not changed in place. An absent flag counts as
    // false, so the first tap unfolds the card.
    if (item) paged.replaceItem(index, { ...item, isExpand: item.isExpand !== true });
  };
  return (
    <div className="ticket-page" data-screen="TicketListPage">
      <WeLoHeadBack title="订票记录" onBack={() => route.close()} />
      <PagedListView
        className="ticket-area"
        paged={paged}
        header={<div className="ticket-gap" />}
        renderItem={(item, i) => ticketItem(item, i, toggle)}
        footer={(state) =>
          // The list's own load footer while pages remain (its hint, then "加载中..." while the next page loads); the end line after the last.
          state.enablePullUp ? <div className="paged-footer">{defaultFooter(state)}</div> : <div className="ticket-footer">- 已经到底了 -</div>
        }
      />
    </div>
  );
}

/** Pushes the page; resolves with the value it is popped with. */
export function openTicketListPage(): Promise<unknown> {
  return Navigator.push('/TicketListPage', <TicketListPage />);
}
