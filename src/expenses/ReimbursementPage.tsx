/*
 * Lists the participant's declarations and guards the way to a new one. A tap on the add button
 * first looks for a bound bank card in the session, then asks the server for a visit plan, and
 * opens the form only when a plan comes back. When the form is popped, the list is loaded again so
 * that a new entry can appear. Two refs carry state across these asynchronous steps without
 * causing a render.
 */
import { useRef } from 'react';
import { Navigator } from '../core/navigation/navigator';
import { useRoute } from '../core/navigation/route_context';
import { DioUtils, defaultOnError } from '../core/net/DioUtils';
import { decodeReply } from '../core/net/reply';
import { session } from '../core/session/session_state';
import { showToast } from '../core/overlay/toast';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import { WeLoMinLine } from '../core/ui/dividers';
import { PAGE_SIZE, PagedListView, usePagedList, type PagedItem } from '../core/ui/PagedList';
import { fenToYuanText } from '../core/utils/money';
import { statusImage, textOf } from './declaration_rules';
import { openAddDeclarationPage } from './AddDeclarationPage';
import { openDeclarationDetailsPage } from './DeclarationDetailsPage';
import './expenses.css';

/** One declaration row: type, amount, status. A tap opens its detail. */
export function ReimbursementItem({ item }: { item: PagedItem }) {
  // The amount is held in fen and shown in yuan. The id is turned into text before it is handed to
  // the detail page, whatever type the server sent.
  return (
    <button type="button" className="reimb-item" data-testid="reimbursement-item" onClick={() => openDeclarationDetailsPage(textOf(item.id), false)}>
      <div className="reimb-line reimb-type">{textOf(item.allowance_type_name)}</div>
      <WeLoMinLine />
      <div className="reimb-line reimb-amount-line">
        <span className="reimb-amount">¥{fenToYuanText(item.amount)}</span>
        <span className="reimb-status">
          <img src={statusImage(item.expense_status)} width={16} height={16} alt="" />
          <span>{textOf(item.expense_status_name)}</span>
        </span>
      </div>
    </button>
  );
}

/** "其他费用申报": the participant's declarations, page by page, and the way to a new one. */
export function ReimbursementPage() {
  const route = useRoute();
  const paged = usePagedList({ path: (page) => `expense/getexpenselist?page=${page}&page_size=${PAGE_SIZE}` });
  // True while the visit plan request is under way. A ref changes at once, so a second tap before
  // the next render is stopped too, which state could not promise.
  const planInFlight = useRef(false);
  // The form may stay open through several renders of this page. Going through the ref makes its
  // callback use the reload of the latest render, not the one captured when the button was tapped.
  const reload = useRef(paged.reload);
  reload.current = paged.reload;

  const getvisitplan = () => {
    if (planInFlight.current) return;
    planInFlight.current = true;
    void DioUtils.request('visit/getvisitplan', 'get', defaultOnError, (body) => {
      const reply = decodeReply(body);
      // A reply for a list that has gone, or that the participant no longer sees, opens nothing.
      if (!route.isShown()) return;
      const plan = reply.result;
      // typeof null is also 'object', so null needs its own test, and an array would pass as an
      // object as well. Thus null, [] and {} lead to the toast, while an object with at least one
      // key opens the form.
      if (reply.ret_msg === 'success' && plan !== null && typeof plan === 'object' && !Array.isArray(plan) && Object.keys(plan).length > 0) {
        void openAddDeclarationPage().then(() => {
          // The list page can be gone by the time the form's promise resolves, so it is reloaded
          // only while still mounted.
          if (route.isMounted()) reload.current();
        });
      } else {
        showToast('当前受试者未关联项目，无法进行费用申报');
      }
    }).finally(() => {
      // Runs after success and failure alike, so a failed request does not leave the button dead.
      // The flag covers the request only, not the time the form is open.
      planInFlight.current = false;
    });
  };

  const add = () => {
    // Checked before any request, so without a bound card the tap ends in a toast and no plan is
    // asked for.
    if (!session.get().isBindingBank) {
      showToast('请绑定银行卡');
      return;
    }
    getvisitplan();
  };

  return (
    <div className="page reimb-page" data-screen="ReimbursementPage">
      <WeLoHeadBack title="其他费用申报" onBack={() => route.close()} />
      <PagedListView
        className="reimb-area"
        paged={paged}
        header={<div className="reimb-band" />}
        renderItem={(item, i) => <ReimbursementItem key={`${textOf(item.id)}#${i}`} item={item} />}
      />
      <div className="reimb-bottom">
        <button type="button" className="expense-pill" onClick={add}>
          新增申报
        </button>
      </div>
    </div>
  );
}

/** Pushes the page; resolves with the value it is popped with. */
export function openReimbursementPage(): Promise<unknown> {
  return Navigator.push('/ReimbursementPage', <ReimbursementPage />);
}
