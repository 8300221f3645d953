import { useEffect, useRef } from 'react';
import { Navigator } from '../core/navigation/navigator';
import { useRoute } from '../core/navigation/route_context';
import { DioUtils } from '../core/net/DioUtils';
import { decodeReply } from '../core/net/reply';
import { WeloLoading } from '../core/overlay/WeloLoading';
import { showToast } from '../core/overlay/toast';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import { WeLoLoginUserInfoEntity } from '../core/model/WeLoLoginUserInfoEntity';
import { log } from '../core/utils/log';
import type { ReceiptEntry } from './receipt_uploader';
import { DeclarationDetailsView } from './DeclarationDetailsView';
import { allowanceTypeName, confirmationCard, fenText, photoNames, submitFields } from './declaration_card';
import { useReplyResult } from './use_reply_result';
import { newCandidates, outcomeUnknown, pageIds, storedClaimId, type SentClaim } from './submit_outcome';
import { openSubmitSuccessfullyPage } from './SubmitSuccessfullyPage';
import './expenses.css';

export interface ConfirmDeclareProps {
  amount: string;
  description: string;
  allowance_type: string;
  posID: number;
  photoList: readonly ReceiptEntry[];
  /** What the form remembers of its sends across its confirmations; a fresh one when absent. */
  memory?: SubmitMemory;
}

/**
 * What a declaration form keeps of its submissions while it lives: page 1's ids before its first send,
 * and the claims it sent whose outcome stayed unknown. Going back to the form and confirming again
 * keeps them, so a claim the server stored late is still found before the next send.
 */
export class SubmitMemory {
  before?: Set<string>;
  unknown: SentClaim[] = [];
}

/** Our own text for a failed submission that brought no message of its own. */
const SUBMIT_FAILED = '提交失败，请重试';
/** The outcome of a send is unknown and the list could not be read to learn it. */
const CHECK_FAILED = '网络错误，请稍后重试';
/** The outcome of a send was unknown and the list does not hold it: the participant may send again. */
const NOT_STORED = '未查到本次申报，请重新提交';

const FIRST_PAGE = 'expense/getexpenselist?page=1&page_size=20';

/** The "result" of a GET whose reply is "success"; `ok` false for any failure. */
function getResult(path: string): Promise<{ ok: boolean; result?: unknown }> {
  return new Promise((resolve) => {
    void DioUtils.request(
      path,
      'get',
      () => resolve({ ok: false }),
      (body) => {
        const reply = decodeReply(body);
        resolve(reply.ret_msg === 'success' ? { ok: true, result: reply.result } : { ok: false });
      },
    ).catch(() => resolve({ ok: false }));
  });
}

type Found = { state: 'found'; id: string } | { state: 'none' } | { state: 'unreachable' };

/** Looks on page 1 of the list for one of the claims that sends with an unknown outcome may have stored. */
async function findStored(before: ReadonlySet<string>, claims: readonly SentClaim[]): Promise<Found> {
  const page = await getResult(FIRST_PAGE);
  if (!page.ok) return { state: 'unreachable' };
  const details = new Map<string, unknown>();
  for (const claim of claims) {
    for (const id of newCandidates(before, page.result, claim)) {
      if (details.has(id)) continue;
      const detail = await getResult(`expense/getexpensedetail?id=${encodeURIComponent(id)}`);
      // A candidate that cannot be checked could be the claim: never send again on a guess.
      if (!detail.ok) return { state: 'unreachable' };
      details.set(id, detail.result);
    }
  }
  for (const claim of claims) {
    const id = storedClaimId(before, page.result, details, claim);
    if (id !== undefined) return { state: 'found', id };
  }
  return { state: 'none' };
}

/** What will be declared and to which account; "提交申报" sends it once. */
export function ConfirmDeclarePage({ amount, description, allowance_type, posID, photoList, memory: given }: ConfirmDeclareProps) {
  const route = useRoute();
  const result = useReplyResult(`expense/getexpensepos?project_org_subject_id=${posID}`);
  const isSubmitting = useRef(false);
  const typeName = allowanceTypeName(allowance_type);
  // The ids on page 1 before the form's first send tell a stored claim apart; after a send whose outcome is
  // unknown, every later send of the form first looks for it on the list.
  const memory = useRef(given ?? new SubmitMemory()).current;

  const loadBefore = async (): Promise<boolean> => {
    if (memory.before) return true;
    const page = await getResult(FIRST_PAGE);
    if (page.ok && !memory.before) memory.before = new Set(pageIds(page.result));
    return memory.before !== undefined;
  };

  useEffect(() => {
    // Page 1 as it stands when the form's first confirmation opens; read once.
    void loadBefore();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = () => {
    const fen = fenText(amount);
    if (isSubmitting.current) return;
    const photos = photoNames(photoList);
    if (fen === '' || fen === '0') {
      showToast('金额不能为空');
      return;
    }
    if (photos.length === 0) {
      showToast('请上传凭证');
      return;
    }
    const fields = submitFields(posID, photos, fen, description, allowance_type);
    const claim: SentClaim = { allowanceType: allowance_type, fen, description };
    isSubmitting.current = true;
    WeloLoading.showLoading();
    const failed = (message: string) => {
      isSubmitting.current = false;
      WeloLoading.hideLoading();
      if (message) showToast(message);
    };
    const succeeded = (id: string) => {
      WeloLoading.hideLoading();
      if (route.isMounted()) openSubmitSuccessfullyPage(id);
    };
    /** After an unknown outcome: found goes on as a success; else `onNone`. */
    const check = async (onNone: () => void) => {
      const found = await findStored(memory.before!, memory.unknown);
      if (found.state === 'found') {
        memory.unknown = [];
        log('上传检查补助凭证---已保存', found.id);
        succeeded(found.id);
      } else if (found.state === 'unreachable') failed(CHECK_FAILED);
      else onNone();
    };
    const send = () => {
      log('校验通过');
      log('上传检查补助凭证');
      log('参数---', fields);
      void DioUtils.postHttp(
        'expense/submitexpense',
        (error) => {
          if (outcomeUnknown(error)) {
            // The server may have stored it: learn that before the button can send again.
            memory.unknown.push(claim);
            void check(() => failed(NOT_STORED));
            return;
          }
          // The wrapper has shown the server's message; other failures get our own text.
          failed(error.startsWith('{') ? '' : SUBMIT_FAILED);
        },
        (body) => {
          const reply = decodeReply(body);
          log('上传检查补助凭证---成功', body);
          if (reply.ret_msg !== 'success' || reply.result === null || reply.result === undefined) {
            failed(typeof reply.ret_msg === 'string' && reply.ret_msg !== '' && reply.ret_msg !== 'success' ? reply.ret_msg : SUBMIT_FAILED);
            return;
          }
          memory.unknown = [];
          succeeded(String(reply.result));
        },
        fields,
      ).catch(() => failed(SUBMIT_FAILED));
    };
    void (async () => {
      // Without page 1 as it stood before, a send whose outcome stays unknown could never be found again.
      if (!(await loadBefore())) return failed(CHECK_FAILED);
      if (memory.unknown.length > 0) await check(send);
      else send();
    })();
  };

  const card = confirmationCard({ amount, allowanceTypeName: typeName, description, photoList }, result, WeLoLoginUserInfoEntity.instance.userinfo);
  return (
    <div className="confirm-page" data-screen="ConfirmDeclarePage">
      <WeLoHeadBack title="确认申报" onBack={() => route.close()} />
      <div className="confirm-scroll">
        <DeclarationDetailsView detail={card} own />
      </div>
      <div className="confirm-buttons">
        <button type="button" className="confirm-prev" onClick={() => route.close()}>
          上一步
        </button>
        <button type="button" className="confirm-submit" onClick={submit}>
          提交申报
        </button>
      </div>
    </div>
  );
}

export function openConfirmDeclarePage(props: ConfirmDeclareProps): void {
  void Navigator.push('/ConfirmDeclarePage', <ConfirmDeclarePage {...props} />);
}
