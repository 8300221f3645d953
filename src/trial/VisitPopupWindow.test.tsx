import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { Navigator } from '../core/navigation/navigator';
import { VisitPopupWindow } from './VisitPopupWindow';

const rows = [
  { title: '预约时间：', value: '03 月01日   09:00-17:30 ' },
  { title: '访视中心：', value: '' },
  { title: '备注：' },
];

function open(okCallBack?: () => void, onClose: () => void = () => undefined) {
  render(<NavigatorHost />);
  act(() => void Navigator.push('/Home', <p>首页</p>, { transition: false }));
  act(() => VisitPopupWindow.popDialog(onClose, null, rows, '您的医生为您预约了V2随访访视，请知晓！', { okCallBack }));
}

describe('appointment popup', () => {
  beforeEach(() => Navigator.reset());

  it('shows the subtitle and rows, "无" for a missing or empty value, and refuses the back key', () => {
    open(() => undefined);
    expect(screen.getByText('您的医生为您预约了V2随访访视，请知晓！')).toBeInTheDocument();
    const values = [...document.querySelectorAll('.vp-row')].map((r) => r.textContent);
    expect(values).toEqual(['预约时间：03 月01日   09:00-17:30 ', '访视中心：无', '备注：无']);
    act(() => Navigator.back());
    expect(Navigator.top?.name).toBe('/VisitPopupWindow');
  });

  it.each([
    ['确认', 'ok'],
    ['关闭', 'close'],
  ])('"%s" runs its callback while the card is still open, then closes; a double tap runs it once', (label, which) => {
    const seen: string[] = [];
    const record = (name: string) => () => seen.push(`${name} ${Navigator.top?.name}`);
    open(record('ok'), record('close'));
    const button = screen.getByRole('button', { name: label });
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(seen).toEqual([`${which} /VisitPopupWindow`]);
    expect(Navigator.top?.name).toBe('/Home');
  });

  it('without a confirm action only "关闭" shows', () => {
    open(undefined);
    expect(screen.queryByRole('button', { name: '确认' })).toBeNull();
    expect(screen.getByRole('button', { name: '关闭' })).toBeInTheDocument();
  });
});
