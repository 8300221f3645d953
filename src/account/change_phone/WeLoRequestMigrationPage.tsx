import { useRef, useState } from 'react';
import { DioUtils } from '../../core/net/DioUtils';
import { decodeReply } from '../../core/net/reply';
import { Navigator } from '../../core/navigation/navigator';
import { useRoute } from '../../core/navigation/route_context';
import { applySuccess } from '../../core/navigation/success';
import { WeLoHeadBack } from '../../core/ui/WeLoHeadBack';
import { WeLoMinLine } from '../../core/ui/dividers';
import { log } from '../../core/utils/log';
import { filterPhone, phoneEdit } from '../login_rules';
import { dismissKeyboard, dropFocus } from '../../core/ui/keyboard';
import { FramedField, MainButton } from './fields';
import { WeLoAccomplishMigrationPage } from './WeLoAccomplishMigrationPage';
import { MIGRATION_NOTE, MIGRATION_TITLE } from './WeLoMigrationPage';
import './change_phone.css';

export interface WeLoRequestMigrationPageProps {
  /** The name typed on the search page. */
  name: string;
  /** The identity number typed on the search page. */
  idNo: string;
  /** The found account's registration date, "yyyy-MM-dd". */
  created: string;
  /** The found account's number as the server masks it. */
  hiddenPhone: string;
  /** The found account's last login date, "yyyy-MM-dd". */
  lastLogin: string;
}

/** The account found, and the application to move its data here, confirmed by its full number. */
export function WeLoRequestMigrationPage({ name, idNo, created, hiddenPhone, lastLogin }: WeLoRequestMigrationPageProps) {
  const route = useRoute();
  const [phone, setPhone] = useState('');
  const isSubmitting = useRef(false);
  const canSubmit = phone.length > 0;

  const apply = () => {
    dismissKeyboard();
    if (!canSubmit || isSubmitting.current) return;
    isSubmitting.current = true;
    void DioUtils.postHttp(
      'subject/validateupdatephone',
      () => {
        log('----->>>error');
        isSubmitting.current = false;
      },
      (body) => {
        isSubmitting.current = false;
        const reply = decodeReply(body);
        if (reply.ret_code !== 200 || reply.result !== true) return;
        // The application is filed: the participant learns it also when this page has been left.
        const result = <WeLoAccomplishMigrationPage />;
        applySuccess(route, {
          next: () => void Navigator.push('/WeLoAccomplishMigrationPage', result),
          gone: () => void Navigator.push('/WeLoAccomplishMigrationPage', result, { opener: null }),
        });
      },
      { phone, id_no: idNo, name },
    );
  };

  return (
    <div className="cp-page" data-screen="WeLoRequestMigrationPage" onClick={dropFocus}>
      <WeLoHeadBack title={MIGRATION_TITLE} onBack={() => route.back()} />
      <WeLoMinLine />
      <div className="cp-body">
        <div className="cp-note cp-note-spaced">{MIGRATION_NOTE}</div>
        <div className="cp-card" data-testid="found-account">
          <div className="cp-card-line cp-card-phone">{`手机号：${hiddenPhone}`}</div>
          <div className="cp-card-line">{`首次注册时间：${created}`}</div>
          <div className="cp-card-line">{`最后登录时间：${lastLogin}`}</div>
        </div>
        <div className="cp-confirm-text">为确保安全，请输入上方被迁移手机号的完整内容：</div>
        <div className="cp-phone-row">
          <FramedField label="完整手机号" hint="请输入手机号码" numeric value={phone} rule={phoneEdit} onChange={(t) => setPhone((old) => filterPhone(t, old))} />
        </div>
      </div>
      <MainButton label="数据迁移申请" enabled={canSubmit} onTap={apply} />
    </div>
  );
}
