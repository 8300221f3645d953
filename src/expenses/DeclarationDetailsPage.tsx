/*
 * Shows one declaration, fetched by its id, with a status line, a timeline and the detail card.
 * All three are drawn from the same reply, so they agree with each other. Whether the page was
 * reached from a submission decides how its back button and the back key behave.
 */
import { Navigator } from '../core/navigation/navigator';
import { useRoute } from '../core/navigation/route_context';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import { textOf } from './declaration_rules';
import { statusLineImage, timelineRows, type TimelineRow } from './declaration_card';
import { useReplyResult } from './use_reply_result';
import { DeclarationDetailsView } from './DeclarationDetailsView';
import { backToDeclarationList } from './declaration_exits';
import './expenses.css';

/**
 * Half of the link between two timeline rows: a row draws "bottom" below itself and its successor
 * draws "top" above.
 */
function Connector({ at }: { at: 'top' | 'bottom' }) {
  return (
    <div className={`tl-connector tl-${at}`} data-testid="tl-connector">
      <span className="tl-line" />
      <span className="tl-dot" />
    </div>
  );
}

/**
 * The first row has a gap in place of the upper connector and the last row one in place of the
 * lower. With three rows, the middle one draws both; a single row draws none.
 */
function TimelineItem({ row }: { row: TimelineRow }) {
  return (
    <div className="tl-row" data-testid="timeline-row">
      {row.first ? <div className="tl-gap" /> : <Connector at="top" />}
      <div className="tl-title">
        <span>{row.title}</span>
        <span className="tl-right">{row.right}</span>
      </div>
      <div className="tl-status">
        <img src={row.image} width={15} height={15} alt="" />
        <span>{row.status}</span>
      </div>
      {row.reason !== '' && (
        <div className="tl-reason">
          原因：<span className="tl-reason-text">{row.reason}</span>
        </div>
      )}
      {row.last ? <div className="tl-gap" /> : <Connector at="bottom" />}
    </div>
  );
}

/** One declaration as the server holds it: status, approval and payout, and its card. */
export function DeclarationDetailsPage({ id, fromSubmit }: { id: string; fromSubmit: boolean }) {
  const route = useRoute();
  // Encoding keeps characters such as & or # inside the id from ending the parameter early.
  const result = useReplyResult(`expense/getexpensedetail?id=${encodeURIComponent(id)}`);

  // After a submission, leaving goes through backToDeclarationList, which receives this page's
  // close; otherwise the page simply closes.
  const back = () => (fromSubmit ? backToDeclarationList(() => route.close()) : route.close());
  return (
    <div className="detail-page" data-screen="DeclarationDetailsPage">
      <WeLoHeadBack title="确认申报" onBack={back} />
      <div className="detail-scroll">
        <div className="detail-status">
          <span>申报状态</span>
          <span className="detail-status-value">
            <img src={statusLineImage(result)} width={15} height={15} alt="" data-testid="status-image" />
            <span>{textOf(result.expense_status_name)}</span>
          </span>
        </div>
        <div className="detail-heading">流程</div>
        <div className="timeline">
          {timelineRows(result).map((row, i) => (
            <TimelineItem key={i} row={row} />
          ))}
        </div>
        <div className="card-band" />
        <DeclarationDetailsView detail={result} />
      </div>
    </div>
  );
}

export function openDeclarationDetailsPage(id: string, fromSubmit: boolean): void {
  // refuseBack follows the same flag as the head's back button, so change the two together.
  void Navigator.push('/DeclarationDetailsPage', <DeclarationDetailsPage id={id} fromSubmit={fromSubmit} />, { refuseBack: fromSubmit });
}
