import { useEffect, useRef, useState } from 'react';
import { peopleFaceChannel, CloudHuiyanPlugin } from '../core/bridges/cloud_huiyan_plugin';
import { WeLoLoginUserInfoEntity } from '../core/model/WeLoLoginUserInfoEntity';
import { DioUtils, defaultOnError } from '../core/net/DioUtils';
import { decodeReply, isJsonObject as isMap } from '../core/net/reply';
import { useReplyOrder } from '../core/net/reply_order';
import { showToast } from '../core/overlay/toast';
import { WeLoBottomView } from '../core/ui/WeLoBottomView';
import { WeLoBottomView2, type NamedMap } from '../core/ui/WeLoBottomView2';
import { WeLoBottomView3 } from '../core/ui/WeLoBottomView3';
import { QvPickerTool } from '../core/ui/QvPickerTool';
import { WeLoMaxLine, WeLoMinLine } from '../core/ui/dividers';
import { dismissKeyboard } from '../core/ui/keyboard';
import { log } from '../core/utils/log';
import { shownText as text } from '../core/utils/shown';
import {
  filterIdCard,
  idCardEdit,
  nameEdit,
  papersEdit,
  filterName,
  filterPapers,
  isComplete,
  lookupBirthday,
  lookupGender,
  submitFields,
  typeKey,
  type IdentityValues,
} from './real_name_rules';
import { FieldRow } from './form_rows';
import './real_name.css';

export const DEFAULT_ID_TYPE_NAME = '中华人民共和国居民身份证';
export const DEFAULT_COUNTRY = { id: 211, name: '中国 内地', two_code: 'CN', three_code: 'CHN' } as const;
const EARLIEST_BIRTHDAY = new Date(1902, 0, 1);


export interface IdentityFormConfig {
  /** The change form: no agreement tick, nothing taken from the profile. */
  change: boolean;
  /**
   * A submission answered "success": called whether or not the page is still there, since the server
   * holds the new data; the page decides what still follows. A promise keeps the button inert until it settles.
   */
  onSubmitted: () => void | Promise<unknown>;
  /** A submission answered with another "ret_msg". */
  onRefused?: () => void;
}

/**
 * The identity form that the first authentication and the change of real-name data share:
 * document type, number and nationality, name, gender, birth date, face verification and submission.
 */
export function useIdentityForm({ change, onSubmitted, onRefused }: IdentityFormConfig) {
  const [idType, setIdType] = useState(1);
  const [idTypeName, setIdTypeName] = useState(DEFAULT_ID_TYPE_NAME);
  const [countryName, setCountryName] = useState('');
  const [countryCode, setCountryCode] = useState('');
  const [idNumbers, setIdNumbers] = useState<Record<string, string>>({ '0': '', '1': '', '2': '', '3': '', '4': '' });
  const [idTypes, setIdTypes] = useState<NamedMap[]>([]);
  const [countries, setCountries] = useState<Record<string, NamedMap[] | undefined>>({});
  const [faceSwitch, setFaceSwitch] = useState(false);
  const [realName, setRealName] = useState('');
  const [genderText, setGenderText] = useState('');
  const [birthdayText, setBirthdayText] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [requesting, setRequesting] = useState(false);

  const number = idNumbers[typeKey(idType)] ?? '';
  const values: IdentityValues = { idType, number, realName, genderText, birthdayText, countryCode };
  const canSubmit = isComplete(values, change || agreed);

  /** The latest values, for replies and bridge callbacks that arrive later. */
  const latest = useRef({ values, faceSwitch, agreed, canSubmit });
  latest.current = { values, faceSwitch, agreed, canSubmit };
  const gone = useRef(false);
  /**
   * The verification under way: open from its start until its first passed result (by the reply or
   * by an event) submits; `counted` once its attempt has been reported.
   */
  const face = useRef({ open: false, counted: false });
  const countryOrder = useReplyOrder();
  const typeOrder = useReplyOrder();
  /** A verification or a submission is under way: the button is inert. */
  const busy = useRef(false);

  const getCountryList = () => {
    const n = countryOrder.next();
    void DioUtils.request('country/list', 'get', defaultOnError, (body) => {
      const reply = decodeReply(body);
      if (reply.ret_msg !== 'success' || gone.current || !isMap(reply.result)) return;
      // A list from an earlier request never replaces one from a later request.
      if (countryOrder.apply(n)) setCountries(reply.result as Record<string, NamedMap[] | undefined>);
    });
  };

  const getIdentitytype = () => {
    const n = typeOrder.next();
    void DioUtils.request('common/identitytype', 'get', defaultOnError, (body) => {
      const reply = decodeReply(body);
      if (reply.ret_msg !== 'success' || gone.current || !typeOrder.apply(n)) return;
      const list = Array.isArray(reply.result) ? reply.result.filter(isMap) : [];
      setIdTypes(list as NamedMap[]);
      setIdNumbers((old) => {
        const next = { ...old };
        // A reload keeps what was typed; only types not known yet get an empty number.
        for (const entry of list) {
          const key = text(entry.id_type);
          if (key !== '' && next[key] === undefined) next[key] = '';
        }
        const current = typeKey(latest.current.values.idType);
        if (!change && (next[current] ?? '') === '') next[current] = text(WeLoLoginUserInfoEntity.instance.userinfo.id_no);
        return next;
      });
    });
  };

  const getFaceidSwitch = () =>
    void DioUtils.request('common/getfaceidswitch', 'get', defaultOnError, (body) => {
      const reply = decodeReply(body);
      if (reply.ret_msg !== 'success' || gone.current) return;
      setFaceSwitch(reply.result === true);
    });

  const addtokencnt = () =>
    void DioUtils.postHttp('subject/addtokencnt', defaultOnError, (body) => log('addtokencnt', body), {});

  /** Reports the attempt of the verification under way, once per verification. */
  const countAttempt = () => {
    if (face.current.counted) return;
    face.current.counted = true;
    addtokencnt();
  };

  const submitrealinfo = (faceResult: string) => {
    const now = latest.current;
    const fields = submitFields(now.values, faceResult);
    if (!fields) return;
    if (now.values.genderText === '--') {
      showToast('请选择性别');
      return;
    }
    // Checked again here: a result that comes late never sends an incomplete form.
    if (!isComplete(now.values, change || now.agreed)) return;
    busy.current = true;
    void DioUtils.postHttp(
      'subject/submitrealinfo',
      (error) => {
        busy.current = false;
        defaultOnError(error);
      },
      (body) => {
        busy.current = false;
        const reply = decodeReply(body);
        log('submitrealinfo', body);
        if (reply.ret_msg !== 'success') {
          if (!gone.current) onRefused?.();
          return;
        }
        // What follows a submission (the change form reloads the profile) keeps the button inert until it has answered.
        const after = onSubmitted();
        if (after) {
          busy.current = true;
          void after.finally(() => {
            busy.current = false;
          });
        }
      },
      Object.fromEntries(fields),
    );
    if (now.faceSwitch && now.values.idType === 1) countAttempt();
  };

  /**
   * A verification result, by the reply or by an event. The first "1" submits and closes the
   * verification; another result reports the attempt and leaves it open for a "1" by the other road.
   */
  const onFaceResult = (code: unknown) => {
    if (!face.current.open || gone.current) return;
    if (code !== '1') {
      busy.current = false;
      countAttempt();
      return;
    }
    face.current.open = false;
    busy.current = false;
    submitrealinfo('1');
  };
  const faceHandler = useRef(onFaceResult);
  faceHandler.current = onFaceResult;

  const openCloudHuiyan = (token: unknown) => {
    peopleFaceChannel.invokeMethod<unknown>('startHuiYanAuth', { token }).then(
      (reply) => faceHandler.current(typeof reply === 'string' ? reply : text(reply)),
      (e: unknown) => {
        // The verification could not start: nothing is shown and nothing submitted.
        log('startHuiYanAuth', String(e));
        face.current.open = false;
        busy.current = false;
      },
    );
  };

  const getFaceToken = () => {
    const now = latest.current.values;
    busy.current = true;
    // A new verification: what the last one reports from now on counts for this one.
    face.current = { open: true, counted: false };
    setRequesting(true);
    void DioUtils.postHttp(
      'subject/getfaceidtoken',
      () => {
        setRequesting(false);
        busy.current = false;
        face.current.open = false;
        log('----->>>error');
      },
      (body) => {
        setRequesting(false);
        const reply = decodeReply(body);
        if (reply.ret_msg !== 'success' || gone.current) {
          busy.current = false;
          face.current.open = false;
          return;
        }
        openCloudHuiyan(reply.result);
      },
      { name: now.realName, id_no: now.number, scene_type: '2' },
    );
  };

  useEffect(() => {
    gone.current = false;
    getCountryList();
    getIdentitytype();
    getFaceidSwitch();
    const plugin = CloudHuiyanPlugin.instance;
    const onEvent = (event: unknown) => faceHandler.current(isMap(event) ? event.code : undefined);
    const onError = (error: unknown) => log('人脸识别', String(error));
    plugin.listener(onEvent, onError);
    return () => {
      gone.current = true;
      // A closed form acts on no later event.
      if (plugin.onEvent === onEvent) plugin.listener(() => undefined, () => undefined);
    };
    // The start hook runs once, when the form is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tranbyidno = (idNo: string) =>
    void DioUtils.request(`subject/tranbyidno?id_no=${idNo}`, 'get', defaultOnError, (body) => {
      const reply = decodeReply(body);
      if (reply.ret_msg !== 'success' || gone.current) return;
      // A reply for a number that is no longer the one in the field changes nothing.
      const now = latest.current.values;
      if (now.idType !== 1 || now.number !== idNo) return;
      const result = isMap(reply.result) ? reply.result : {};
      const birthday = lookupBirthday(result.birthday);
      if (birthday === null) return;
      if (birthday !== undefined) setBirthdayText(birthday);
      setGenderText(lookupGender(result.gender));
    });

  const setNumber = (typed: string) => {
    const key = typeKey(idType);
    const old = idNumbers[key] ?? '';
    const next = idType === 1 ? filterIdCard(typed) : filterPapers(typed);
    if (next === old) return;
    setIdNumbers((m) => ({ ...m, [key]: next }));
    if (idType === 1 && next.length === 18) {
      latest.current = { ...latest.current, values: { ...latest.current.values, number: next } };
      tranbyidno(next);
    }
  };

  const chooseType = () => {
    if (idTypes.length === 0) {
      getIdentitytype();
      return;
    }
    WeLoBottomView2.show(idTypes, (entry) => {
      dismissKeyboard();
      setCountryName(DEFAULT_COUNTRY.name);
      setCountryCode(DEFAULT_COUNTRY.three_code);
      setIdTypeName(text(entry.name));
      const code = Number(entry.id_type);
      setIdType(Number.isFinite(code) ? code : 0);
    });
  };

  const chooseCountry = () => {
    if (Object.keys(countries).length === 0) {
      getCountryList();
      return;
    }
    WeLoBottomView3.show(countries, countryName, (entry) => {
      dismissKeyboard();
      setCountryName(text(entry.name));
      setCountryCode(text(entry.three_code));
    });
  };

  const chooseGender = () =>
    WeLoBottomView.show({
      firstText: '男',
      secondText: '女',
      onFirst: () => {
        dismissKeyboard();
        setGenderText('男');
      },
      onSecond: () => {
        dismissKeyboard();
        setGenderText('女');
      },
    });

  const chooseBirthday = () => {
    dismissKeyboard();
    QvPickerTool.showDatePicker((date) => setBirthdayText(date), new Date(), EARLIEST_BIRTHDAY);
  };

  /** The submit tap; `agreementToast` only on the first authentication. */
  const onSubmit = () => {
    dismissKeyboard();
    if (!change && !agreed) {
      showToast('请阅读并勾选《服务协议》与《隐私政策》');
      return;
    }
    if (requesting || busy.current || !canSubmit) return;
    if (faceSwitch && idType === 1) getFaceToken();
    else submitrealinfo('0');
  };

  const fields = (
    <IdentityFields
      idType={idType}
      idTypeName={idTypeName}
      number={number}
      countryName={countryName}
      realName={realName}
      genderText={genderText}
      birthdayText={birthdayText}
      onType={chooseType}
      onNumber={setNumber}
      onCountry={chooseCountry}
      onName={(t) => setRealName(filterName(t))}
      onGender={chooseGender}
      onBirthday={chooseBirthday}
    />
  );

  return { fields, canSubmit, faceSwitch, idType, agreed, setAgreed, onSubmit, requesting };
}

interface IdentityFieldsProps {
  idType: number;
  idTypeName: string;
  number: string;
  countryName: string;
  realName: string;
  genderText: string;
  birthdayText: string;
  onType: () => void;
  onNumber: (text: string) => void;
  onCountry: () => void;
  onName: (text: string) => void;
  onGender: () => void;
  onBirthday: () => void;
}

function ChoiceRow({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <div className="rn-form-row" role="button" tabIndex={0} aria-label={label} onClick={onTap}>
      <span className="rn-form-label">{label}</span>
      <span className="rn-form-value" data-testid={`value-${label}`}>
        {value}
      </span>
      <img src="images/my_enter.png" width={22} height={22} alt="" />
    </div>
  );
}


/** The rows of the identity form: type, document block, name, gender, birth date. */
function IdentityFields(p: IdentityFieldsProps) {
  return (
    <>
      <ChoiceRow label="证件类型" value={p.idTypeName} onTap={p.onType} />
      {p.idType === 1 ? (
        <>
          <WeLoMaxLine />
          <FieldRow label="身份证号" hint="请填写身份证号" value={p.number} rule={idCardEdit} onChange={p.onNumber} />
          <WeLoMaxLine />
        </>
      ) : (
        <>
          <WeLoMaxLine />
          <FieldRow label="证件号" hint="请输入证件号" value={p.number} rule={papersEdit} onChange={p.onNumber} />
          <WeLoMinLine />
          <ChoiceRow label="国籍" value={p.countryName} onTap={p.onCountry} />
          <WeLoMaxLine />
        </>
      )}
      <FieldRow label="姓名" hint="请填写姓名" value={p.realName} rule={nameEdit} onChange={p.onName} />
      <WeLoMinLine />
      <ChoiceRow label="性别" value={p.genderText} onTap={p.onGender} />
      <WeLoMinLine />
      <ChoiceRow label="出生年月" value={p.birthdayText} onTap={p.onBirthday} />
      <WeLoMinLine />
    </>
  );
}
