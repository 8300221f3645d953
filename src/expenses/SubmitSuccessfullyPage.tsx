/*
 * Confirms a sent declaration and offers its detail page, opened with the id given by the caller.
 * The header's back button does not simply close this page: it goes through backToDeclarationList,
 * which receives the plain close as a callback.
 */
import { Navigator } from '../core/navigation/navigator';
import { useRoute } from '../core/navigation/route_context';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import { openDeclarationDetailsPage } from './DeclarationDetailsPage';
import { backToDeclarationList } from './declaration_exits';
import './expenses.css';

/** The declaration was sent: a confirmation and the way to its detail. */
export function SubmitSuccessfullyPage({ id }: { id: string }) {
  const route = useRoute();
  return (
    <div className="success-page" data-screen="SubmitSuccessfullyPage">
      <WeLoHeadBack title="" onBack={() => backToDeclarationList(() => route.close())} />
      <div className="success-scroll">
        <img src="images/check_mark.png" width={50} height={50} alt="" style={{ marginTop: 129 }} />
        <div className="success-title">提交申报成功</div>
        <div className="success-line first">您的申报提交成功，请耐心等待审核结果</div>
        <div className="success-line">审核通过后，申报费用将累积到您绑定的</div>
        <div className="success-line">银行卡中</div>
        <button type="button" className="success-button" onClick={() => openDeclarationDetailsPage(id, true)}>
          查看申报详情
        </button>
      </div>
    </div>
  );
}

export function openSubmitSuccessfullyPage(id: string): void {
  // The promise of the push is dropped, so a caller can neither wait for this page nor read a
  // value from it. The refuseBack option is passed for this route only here, next to the page it
  // concerns.
  void Navigator.push('/SubmitSuccessfullyPage', <SubmitSuccessfullyPage id={id} />, { refuseBack: true });
}
