import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { FieldRow } from './form_rows';
import { FramedField } from './change_phone/fields';
import { filterBankName } from './real_name_rules';
import { filterName } from './change_phone/change_phone_rules';

/** A field kept by its page's filter, as the card form and the account search keep theirs. */
function Page({ kind, filter }: { kind: 'row' | 'framed'; filter: (t: string) => string }) {
  const [value, setValue] = useState('');
  const onChange = (t: string) => setValue(filter(t));
  return (
    <>
      {kind === 'row' ? <FieldRow label="名称" hint="" value={value} onChange={onChange} /> : <FramedField label="名称" hint="" value={value} onChange={onChange} />}
      <output data-testid="kept">{value}</output>
    </>
  );
}

describe('capped fields under an input method', () => {
  it.each([
    ['a form row (bank name, 20)', 'row', filterBankName, '中国工商银行股份有限公司北京市海淀区东', 20],
    ['a framed field (search name, 20)', 'framed', filterName, '欧阳娜娜欧阳娜娜欧阳娜娜欧阳娜娜欧阳娜', 20],
  ] as const)('%s: pinyin past the cap is not cut while composing; the committed word is', (_case, kind, filter, start, cap) => {
    render(<Page kind={kind} filter={filter} />);
    const field = screen.getByLabelText('名称');
    fireEvent.change(field, { target: { value: start } });
    expect(Array.from(start)).toHaveLength(cap - 1);
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: `${start}fenhang` } });
    // The input method's letters stand in the field; the page keeps what it had.
    expect(field).toHaveValue(`${start}fenhang`);
    expect(screen.getByTestId('kept')).toHaveTextContent(start);
    fireEvent.change(field, { target: { value: `${start}分行` } });
    fireEvent.compositionEnd(field);
    expect(field).toHaveValue(`${start}分`);
    expect(screen.getByTestId('kept')).toHaveTextContent(`${start}分`);
    // Outside a composition the filter applies at once.
    fireEvent.change(field, { target: { value: `${start}行x` } });
    expect(field).toHaveValue(`${start}行`);
  });
});
