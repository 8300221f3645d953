import { Navigator } from '../../core/navigation/navigator';
import { useRoute } from '../../core/navigation/route_context';
import { WeLoHeadBack } from '../../core/ui/WeLoHeadBack';
import { WeLoMinLine } from '../../core/ui/dividers';
import { dropFocus } from '../../core/ui/keyboard';
import { MIGRATION_TITLE } from './WeLoMigrationPage';
import './change_phone.css';

/** The route of the user centre, to which this page returns. */
export const USER_CENTER_ROUTE = '/WeLoUserCenterPage';

/** The migration application is submitted and waits for review by the study staff. */
export function WeLoAccomplishMigrationPage() {
  const route = useRoute();
  // Back to the user centre, past the search and request pages and phone-change step 1 when they lie between;
  // shown late over a page of another road (the user centre gone), only this page closes.
  const close = () => {
    if (Navigator.routes.some((r) => r.name === USER_CENTER_ROUTE)) Navigator.popUntil(USER_CENTER_ROUTE);
    else route.back();
  };
  return (
    <div className="cp-page" data-screen="WeLoAccomplishMigrationPage" onClick={dropFocus}>
      <WeLoHeadBack title={MIGRATION_TITLE} onBack={close} />
      <WeLoMinLine />
      <img className="cp-done-image" src="images/change_phone_succeed.png" width={80} height={80} alt="" />
      <div className="cp-done-text">您名下账号数据内容迁移申请已提交，请等待人工审核结果</div>
      <button type="button" className="cp-main-button cp-done-button" onClick={close}>
        关闭
      </button>
    </div>
  );
}
