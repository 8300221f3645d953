import { useRef } from 'react';
import { Navigator } from '../core/navigation/navigator';
import { useRoute } from '../core/navigation/route_context';
import { CONNECT_TIMEOUT_TEXT, DioUtils } from '../core/net/DioUtils';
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
import { openSubmitSuccessfullyPage } from './SubmitSuccessfullyPage';
import './expenses.css';

export interface ConfirmDeclareProps {
  amount: string;
  description: string;
  allowance_type: string;
  posID: number;
  photoList: readonly ReceiptEntry[];
}

/** Our own text for a failed submission that brought no message of its own. */
const SUBMIT_FAILED = '提交失败，请重试';

/** What will be declared and to which account; "提交申报" sends it once. */
export function ConfirmDeclarePage({ amount, description, allowance_type, posID, photoList }: ConfirmDeclareProps) {
  const route = useRoute();
  const result = useReplyResult(`expense/getexpensepos?project_org_subject_id=${posID}`);
  const isSubmitting = useRef(false);
  const typeName = allowanceTypeName(allowance_type);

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
    isSubmitting.current = true;
    WeloLoading.showLoading();
    log('校验通过');
    log('上传检查补助凭证');
    log('参数---', fields);
    const failed = (message: string) => {
      isSubmitting.current = false;
      WeloLoading.hideLoading();
      if (message) showToast(message);
    };
    void DioUtils.postHttp(
      'expense/submitexpense',
      (error) => {
        // The wrapper has shown the server's message or "网络错误"; other failures get our own text.
        const toasted = error.startsWith('{') || error.includes(CONNECT_TIMEOUT_TEXT);
        failed(toasted ? '' : SUBMIT_FAILED);
      },
      (body) => {
        const reply = decodeReply(body);
        log('上传检查补助凭证---成功', body);
        if (reply.ret_msg !== 'success' || reply.result === null || reply.result === undefined) {
          failed(typeof reply.ret_msg === 'string' && reply.ret_msg !== '' && reply.ret_msg !== 'success' ? reply.ret_msg : SUBMIT_FAILED);
          return;
        }
        WeloLoading.hideLoading();
        if (route.isMounted()) openSubmitSuccessfullyPage(String(reply.result));
      },
      fields,
    ).catch(() => failed(SUBMIT_FAILED));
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
