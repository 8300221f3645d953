/*
 * Draws the holder, number and bank name inputs of a bank card for a form that owns the card. The
 * component keeps no state: text typed in a row is filtered, put into a copy of the card and
 * handed to the parent, which passes the new card back in.
 */
import { WeLoMinLine } from '../core/ui/dividers';
import { bankNameEdit, cardNumberEdit, cardOwnerEdit, filterBankName, filterCardNumber, filterCardOwner } from './real_name_rules';
import type { EditRule } from '../core/ui/capped_field';
import { FieldRow } from './form_rows';
import './real_name.css';

export interface BankCard {
  owner: string;
  number: string;
  bankName: string;
}

/**
 * Sharing one object between forms works because edits copy the card and do not write to it.
 */
export const EMPTY_CARD: BankCard = { owner: '', number: '', bankName: '' };

/** All three inputs hold something (spaces count). */
export const cardComplete = (c: BankCard) => c.owner !== '' && c.number !== '' && c.bankName !== '';

function CardRow({ label, hint, value, numeric, onChange, rule }: { label: string; hint: string; value: string; numeric?: boolean; onChange: (text: string) => void; rule: EditRule }) {
  return (
    <>
      <FieldRow label={label} hint={hint} value={value} numeric={numeric} rule={rule} onChange={onChange} />
      <div style={{ paddingLeft: 15 }}>
        <WeLoMinLine />
      </div>
    </>
  );
}

/** The card holder, card number and bank name inputs, each with its filter. */
export function BankCardFields({ card, onChange }: { card: BankCard; onChange: (card: BankCard) => void }) {
  // The rule goes down to the input, while the filter runs on the text it reports, so what reaches
  // the parent has been filtered.
  return (
    <>
      <CardRow label="持卡人" hint="请填写持卡人姓名" value={card.owner} rule={cardOwnerEdit} onChange={(t) => onChange({ ...card, owner: filterCardOwner(t) })} />
      <CardRow label="银行卡号" hint="请填写银行卡号" value={card.number} numeric rule={cardNumberEdit} onChange={(t) => onChange({ ...card, number: filterCardNumber(t) })} />
      <CardRow label="银行名称" hint="请填写银行名称" value={card.bankName} rule={bankNameEdit} onChange={(t) => onChange({ ...card, bankName: filterBankName(t) })} />
    </>
  );
}
