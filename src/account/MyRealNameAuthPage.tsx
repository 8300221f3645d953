/*
 * Shows the real-name data held in the login cache and leads to the form that changes it. The
 * document part is kept in state and the personal part is derived on each render, both from the
 * same cached profile. After a change the page reads the cache again rather than taking values
 * from the form.
 */
import { useState } from 'react';
import { WeLoLoginUserInfoEntity } from '../core/model/WeLoLoginUserInfoEntity';
import { Navigator } from '../core/navigation/navigator';
import { useRoute } from '../core/navigation/route_context';
import { WeLoHeadBack } from '../core/ui/WeLoHeadBack';
import { WeLoMaxLine, WeLoMinLine } from '../core/ui/dividers';
import { openMyChangeRealNameAuthPage } from './MyChangeRealNameAuthPage';
import { documentView, personView } from './real_name_view_rules';
import { ViewRow } from './form_rows';
import './real_name.css';

const Row = ViewRow;

/** The participant's real-name data as the profile holds it, and the way to change it. */
export function MyRealNameAuthPage() {
  const route = useRoute();
  // The function form computes the document once, at mount; later profiles reach it through
  // `reread`.
  const [doc, setDoc] = useState(() => documentView(WeLoLoginUserInfoEntity.instance.userinfo));
  // This has no state of its own, so new personal data shows on the next render, whatever causes
  // it.
  const person = personView(WeLoLoginUserInfoEntity.instance.userinfo);

  // Reads the singleton at call time, not at render time, so it sees the profile that a reload has
  // just put there. Calling it twice is harmless.
  const reread = () => setDoc(documentView(WeLoLoginUserInfoEntity.instance.userinfo));
  // Read again when the form closes, and when a change answered after the form was left has reloaded the profile.
  const change = () => void openMyChangeRealNameAuthPage(reread).then(reread);

  // Type 1 shows the card number alone; any other type shows a document number together with the
  // nationality.
  return (
    <div className="rn-page rn-grey-page" data-screen="MyRealNameAuthPage">
      <WeLoHeadBack title="实名认证" onBack={() => route.back()} />
      <div style={{ height: 10 }} />
      <Row label="证件类型" value={doc.idTypeName} />
      {doc.idType === 1 ? (
        <>
          <WeLoMaxLine />
          <Row label="身份证号" value={person.idNumber} />
          <WeLoMaxLine />
        </>
      ) : (
        <>
          <WeLoMaxLine />
          <Row label="证件号" value={person.idNumber} />
          <WeLoMinLine />
          <Row label="国籍" value={doc.countryName} />
          <WeLoMaxLine />
        </>
      )}
      <Row label="姓名" value={person.realName} />
      <div style={{ paddingLeft: 15, background: '#fff' }}>
        <WeLoMinLine />
      </div>
      <Row label="性别" value={person.genderText} />
      <WeLoMinLine />
      <Row label="出生年月" value={person.birthdayText} />
      <WeLoMinLine />
      <Row label="人脸识别" value={person.face} />
      <div className="rn-space" />
      <div className="rn-bottom" style={{ marginBottom: 0, paddingBottom: 25 }}>
        <button type="button" className="rn-bottom-button" style={{ background: '#8C7FE8' }} onClick={change}>
          更换实名
        </button>
      </div>
    </div>
  );
}

/**
 * Hands back the navigator's promise for the pushed page, which lets the caller act once it
 * settles.
 */
export function openMyRealNameAuthPage(): Promise<unknown> {
  return Navigator.push('/MyRealNameAuthPage', <MyRealNameAuthPage />);
}
