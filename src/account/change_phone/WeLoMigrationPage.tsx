/*
 * Searches the server by name and identity number and, when an account is found, opens the request
 * page with the typed values and the account's details. Typed text passes an edit rule and then a
 * filter before it reaches the state. A failed request, a code other than 200, an unreadable
 * result or a page no longer shown ends the search without opening anything.
 */
import { useRef, useState } from 'react';
import { DioUtils } from '../../core/net/DioUtils';
import { decodeReply } from '../../core/net/reply';
import { Navigator } from '../../core/navigation/navigator';
import { useRoute } from '../../core/navigation/route_context';
import { WeLoHeadBack } from '../../core/ui/WeLoHeadBack';
import { WeLoMinLine } from '../../core/ui/dividers';
import { log } from '../../core/utils/log';
import { filterIdNo, filterName, foundAccount, idNoEdit, nameEdit } from './change_phone_rules';
import { dismissKeyboard, dropFocus } from '../../core/ui/keyboard';
import { FramedField, MainButton } from './fields';
import { WeLoRequestMigrationPage } from './WeLoRequestMigrationPage';
import './change_phone.css';

/**
 * The request page imports this constant while this module imports that page. The cycle holds
 * because the constant is read only during rendering; a read at the top level there could run
 * before this line and throw.
 */
export const MIGRATION_TITLE = '获取名下其他账号';
export const MIGRATION_NOTE = '说明：查询实名账号下数据内容迁移至本账号';

/** The search for another account under the participant's identity, by name and identity number. */
export function WeLoMigrationPage() {
  const route = useRoute();
  const [name, setName] = useState('');
  const [idNo, setIdNo] = useState('');
  const isSearching = useRef(false);
  // Asks only that both fields hold text; the length of the identity number plays no part.
  const canSubmit = name.length > 0 && idNo.length > 0;

  const findaccount = () => {
    dismissKeyboard();
    if (!canSubmit || isSearching.current) return;
    isSearching.current = true;
    // The values travel in the query only, each encoded; the logger masks "id_no".
    const query = `name=${encodeURIComponent(name)}&id_no=${encodeURIComponent(idNo)}`;
    // In the encoded query 张 travels as %E5%BC%A0; a raw `&` in a value would start a new
    // parameter.
    void DioUtils.request(
      `subject/findaccount?${query}`,
      'get',
      () => {
        log('----->>>error');
        isSearching.current = false;
      },
      (body) => {
        // Cleared first, so that each early return below leaves the search ready for another try.
        isSearching.current = false;
        const reply = decodeReply(body);
        if (reply.ret_code !== 200) return;
        // Turns the raw result into the three values the next page shows, or into nothing when it
        // cannot; that case is only logged.
        const found = foundAccount(reply.result);
        if (!found) {
          log('账号查询结果无法读取');
          return;
        }
        // Opens the found account only while the search is shown.
        if (!route.isShown()) return;
        // `name` and `idNo` are those of the render in which the search was tapped, the same
        // values the query carried, even if the fields were edited while the reply was on its way.
        void Navigator.push(
          '/WeLoRequestMigrationPage',
          <WeLoRequestMigrationPage name={name} idNo={idNo} created={found.created} hiddenPhone={found.hiddenPhone} lastLogin={found.lastLogin} />,
        );
      },
    );
  };

  return (
    <div className="cp-page" data-screen="WeLoMigrationPage" onClick={dropFocus}>
      <WeLoHeadBack title={MIGRATION_TITLE} onBack={() => route.back()} />
      <WeLoMinLine />
      <div className="cp-body">
        <div className="cp-note">{MIGRATION_NOTE}</div>
        <div className="cp-form-row">
          <span className="cp-form-label">姓名：</span>
          <FramedField label="姓名" hint="请填写姓名" tall value={name} rule={nameEdit} onChange={(t) => setName(filterName(t))} />
        </div>
        <div className="cp-form-row">
          <span className="cp-form-label">身份证号：</span>
          <FramedField label="身份证号" hint="请填写身份证号" tall value={idNo} rule={idNoEdit} onChange={(t) => setIdNo(filterIdNo(t))} />
        </div>
      </div>
      <MainButton label="确认" enabled={canSubmit} onTap={findaccount} />
    </div>
  );
}
