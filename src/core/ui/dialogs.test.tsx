/*
 * Opens each popup over a '/Home' page and reads the navigator's route names to see whether it is
 * still open. Most popups must leave the stack before their callback runs, so that a callback can
 * push a page or open something else; the nationality sheet does the reverse and calls back first.
 * The remaining cases settle which taps and downward drags close a popup without reporting an
 * answer. Openings run inside act, so the host has drawn the popup before a test looks for its
 * buttons.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../navigation/NavigatorHost';
import { Navigator } from '../navigation/navigator';
import { Alertview } from './Alertview';
import { ShowAlertDialog } from './ShowAlertDialog';
import { FunctionUtil } from './FunctionUtil';
import { WeLoBottomView } from './WeLoBottomView';
import { WeLoBottomView2 } from './WeLoBottomView2';
import { WeLoBottomView3, countryRows } from './WeLoBottomView3';
import { DatePicker5 } from './DatePicker5';
import { QvPickerTool } from './QvPickerTool';
import { HouseWindowDialog } from '../../tasks/HouseWindowDialog';

/**
 * Route names from bottom to top; the last one is the page or popup in front.
 */
const names = () => Navigator.routes.map((r) => r.name);

/** A callback that writes down the stack it finds when it runs. */
function recorder() {
  // One entry per call, so comparing `seen` with a single stack also proves that the callback ran
  // exactly once.
  const seen: string[][] = [];
  return { seen, fn: vi.fn(() => void seen.push(names())) };
}

// Each test starts from a fresh host with one page, which is why a closed popup shows up as
// exactly ['/Home'].
beforeEach(() => {
  render(<NavigatorHost />);
  act(() => void Navigator.push('/Home', <p>home</p>));
});
// The stack belongs to the shared Navigator and not to the rendered tree, so routes left open here
// would upset the exact comparisons of the next test.
afterEach(() => act(() => Navigator.reset()));

const barrier = () => screen.getByTestId('barrier');

describe('Alertview', () => {
  it.each([['确定'], ['取消']])('"%s" closes the alert before its callback runs', (label) => {
    const ok = recorder();
    const cancel = recorder();
    act(() => Alertview.show('确定要退出登录吗？', ok.fn, { cancelCallBack: cancel.fn }));
    fireEvent.click(screen.getByRole('button', { name: label }));
    // The same body serves both labels: the tapped one must have run with the alert already gone,
    // the other must not have run at all.
    const ran = label === '确定' ? ok : cancel;
    const other = label === '确定' ? cancel : ok;
    expect(ran.seen).toEqual([['/Home']]);
    expect(other.fn).not.toHaveBeenCalled();
  });

  // The third row covers a device language that is neither Chinese nor English: it gets the
  // Chinese label.
  it.each([
    [['zh-CN', 'en-US'], '警告'],
    [['en-US'], 'Alert'],
    [['fr-FR'], '警告'],
  ])('device languages %j: the alert is announced as "%s" from the app\'s own labels', (languages, label) => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    act(() => Alertview.show('说明', () => undefined));
    expect(screen.getByRole('dialog')).toHaveAttribute('aria-roledescription', label);
  });

  // Were the alert closed after its callback, '/Next' would be pushed on top of '/Alertview', and
  // the closing step could then remove the wrong route.
  it('a page pushed by the callback lands on the page that opened the alert', () => {
    act(() => Alertview.show('去下一页', () => void Navigator.push('/Next', <p>next</p>)));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(names()).toEqual(['/Home', '/Next']);
  });

  it('without a cancel action shows only its confirm label, after the divider; barrier and back key call nothing', () => {
    const ok = recorder();
    act(() => Alertview.show('说明', ok.fn, { title: '备注', okText: '知道了' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['知道了']);
    expect(dialog.querySelector('.pop-btn-divider')).not.toBeNull();
    // The barrier tap must leave the alert open, whereas going back removes it; neither counts as
    // a confirmation.
    fireEvent.click(barrier());
    expect(names()).toEqual(['/Home', '/Alertview']);
    act(() => Navigator.back());
    expect(names()).toEqual(['/Home']);
    expect(ok.fn).not.toHaveBeenCalled();
  });
});

describe('FunctionUtil and ShowAlertDialog', () => {
  it.each([
    ['取消', 0],
    ['确认', 1],
  ])('the permission notice closes, then reports "%s" as %i; its barrier does nothing', (label, index) => {
    // The expectation sits inside the callback because the stack has to be judged at the moment of
    // the call, not after the tap has been handled.
    const tap = vi.fn(() => expect(names()).toEqual(['/Home']));
    act(() =>
      FunctionUtil.popDialog(
        <ShowAlertDialog kind={0} title="相机权限" text="我们访问您的相机权限是为了识别和绑定智能设备" items={['取消', '确认']} onTap={tap} />,
        '/ShowAlertDialog',
      ),
    );
    fireEvent.click(barrier());
    expect(names()).toEqual(['/Home', '/ShowAlertDialog']);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(tap).toHaveBeenCalledWith(index);
  });

  // The counterpart of popDialog above, whose barrier leaves the dialog open: these two helpers
  // let the barrier close the popup.
  it.each([
    ['popDialog2', (el: React.ReactElement) => FunctionUtil.popDialog2(el, '/ShowPrivacyDialog')],
    ['bottomSheetDialog2', (el: React.ReactElement) => FunctionUtil.bottomSheetDialog2(el, '/HouseWindowDialog')],
  ])('%s closes on a barrier tap', (_, open) => {
    act(() => open(<p>内容</p>));
    expect(names()).toHaveLength(2);
    fireEvent.click(barrier());
    expect(names()).toEqual(['/Home']);
  });
});

describe('bottom sheets', () => {
  it('an option of WeLoBottomView closes the sheet before its callback; "取消" and the area above call nothing', () => {
    const first = recorder();
    const second = recorder();
    // Opened three times with the same callbacks, so a call wrongly made by "取消" or by the area
    // above would still be visible in the recorders at the end.
    const open = () => act(() => WeLoBottomView.show({ firstText: '男', secondText: '女', onFirst: first.fn, onSecond: second.fn }));
    open();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    open();
    fireEvent.click(screen.getByTestId('sheet-above'));
    expect(names()).toEqual(['/Home']);
    open();
    fireEvent.click(screen.getByRole('button', { name: '女' }));
    // Exactly one stack in the list: the two earlier closings added nothing.
    expect(second.seen).toEqual([['/Home']]);
    expect(first.fn).not.toHaveBeenCalled();
  });

  it('a document type closes the sheet, then reports its map; the close icon reports nothing', () => {
    const select = recorder();
    const items = [{ name: '身份证', id: 1 }, { name: '护照', id: 2 }];
    act(() => WeLoBottomView2.show(items, select.fn));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    act(() => WeLoBottomView2.show(items, select.fn));
    fireEvent.click(screen.getByRole('button', { name: '护照' }));
    // The sheet was opened twice, but only the second ended in a choice. The callback receives the
    // whole item, not just its name or position.
    expect(select.fn).toHaveBeenCalledTimes(1);
    expect(select.fn).toHaveBeenCalledWith(items[1]);
    expect(select.seen).toEqual([['/Home']]);
  });

  it('groups nationalities A to Z, writes each section letter once and skips empty letters', () => {
    // The input is out of order on purpose: A must come before B, the empty C gives no row, and
    // the lowercase x is left out. Only the first row of a section carries its letter, so 比利时 has
    // an empty key.
    const countries = { B: [{ name: '巴西' }, { name: '比利时' }], A: [{ name: '阿根廷' }], C: [], x: [{ name: '忽略' }] };
    expect(countryRows(countries).map((r) => [r.name, r.key])).toEqual([
      ['阿根廷', 'A'],
      ['巴西', 'B'],
      ['比利时', ''],
    ]);
  });

  it('the nationality sheet moves its mark and calls back while still open, then closes', () => {
    // Filled from within the callback, because the sheet closes right afterwards and its mark can
    // no longer be read from the document.
    let markedAtCallback: string | null = null;
    const select = vi.fn(() => {
      expect(names()).toEqual(['/Home', '/WeLoBottomView3']);
      markedAtCallback = document.querySelector('[aria-current="true"]')?.getAttribute('aria-label') ?? null;
    });
    const countries = { A: [{ name: '阿根廷' }], B: [{ name: '巴西' }] };
    act(() => WeLoBottomView3.show(countries, '阿根廷', select));
    expect(screen.getByTestId('country-current')).toHaveTextContent('阿根廷');
    fireEvent.click(screen.getByRole('listitem', { name: '巴西' }));
    expect(select).toHaveBeenCalledWith(countries.B[0]);
    // The sheet opened with 阿根廷 marked, so finding 巴西 here proves that the mark had been redrawn
    // before the callback ran.
    expect(markedAtCallback).toBe('巴西');
    expect(names()).toEqual(['/Home']);
  });

  it('without a current name shows no current block and no mark', () => {
    // An empty current name stands for no choice yet, even though the list itself has entries.
    act(() => WeLoBottomView3.show({ A: [{ name: '阿根廷' }] }, '', () => undefined));
    expect(screen.queryByTestId('country-current')).toBeNull();
    expect(screen.queryByAltText('已选')).toBeNull();
  });
});

describe('date pickers', () => {
  it('"下一步" closes the bottom picker, then passes the start value with its time of day; "取消" passes nothing', async () => {
    const confirm = recorder();
    const start = new Date(2020, 4, 6, 14, 45);
    // Kept outside act so that the promise can be awaited after the picker has closed.
    let done: Promise<void> | undefined;
    act(() => {
      done = DatePicker5.showDatePicker({ currentTime: start, maxTime: new Date(), minTime: new Date(2000, 0, 1), onConfirm: confirm.fn, title: '今日用药', subtitle: '阿司匹林' });
    });
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect(confirm.seen).toEqual([['/Home']]);
    // No wheel was turned, so the time 14:45 survives; a turned wheel would have set the date to
    // 00:00.
    expect(confirm.fn).toHaveBeenCalledWith(start);
    // The promise carries no date; the chosen value arrives through onConfirm alone.
    await expect(done).resolves.toBeUndefined();
    act(() => void DatePicker5.showDatePicker({ currentTime: start, maxTime: new Date(), minTime: new Date(2000, 0, 1), onConfirm: confirm.fn, title: '修改打卡时间', subtitle: '' }));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    act(() => void DatePicker5.showDatePicker({ currentTime: start, maxTime: new Date(), minTime: new Date(2000, 0, 1), onConfirm: confirm.fn, title: '修改打卡时间', subtitle: '' }));
    // A tap on the title closes this third picker too, without confirming: the count stays at 1
    // and the stack is back to '/Home'.
    fireEvent.click(screen.getByText('修改打卡时间'));
    expect(confirm.fn).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/Home']);
  });

  it('"确定" closes the year-month-day sheet, then answers today without leading zeros', () => {
    const picked = vi.fn((_text: string, _raw: string) => expect(names()).toEqual(['/Home']));
    act(() => QvPickerTool.showDatePicker(picked, new Date(), new Date(1902, 0, 1)));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    const now = new Date();
    // Looks at the first argument of the first call, the display text. The month and day are not
    // padded, so 9 January reads 1月9日.
    expect(picked.mock.calls[0][0]).toBe(`${now.getFullYear()}年${now.getMonth() + 1}月${now.getDate()}日`);
  });
});

describe('downward drag', () => {
  // Sends only the start and end of a touch, straight down by `dy` pixels, so the decision has to
  // come from the distance between these two points.
  const drag = (el: Element, dy: number) => {
    fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 500 }] });
    fireEvent.touchEnd(el, { changedTouches: [{ clientX: 100, clientY: 500 + dy }] });
  };

  it('closes the year-month-day sheet from its header, but not when it turns a wheel', () => {
    act(() => QvPickerTool.showDatePicker(() => undefined, new Date(), new Date(1902, 0, 1)));
    // A wheel is itself turned by dragging, so even 150 pixels on a column must not close the
    // sheet.
    drag(screen.getByTestId('qv-picker').querySelector('.adm-picker-view-column')!, 150);
    expect(names()).toEqual(['/Home', '/QvPickerTool']);
    // From the header, 20 pixels is too short to close and 150 is enough; the exact threshold in
    // between is not fixed here.
    drag(screen.getByRole('button', { name: '确定' }), 20);
    expect(names()).toEqual(['/Home', '/QvPickerTool']);
    drag(screen.getByRole('button', { name: '确定' }), 150);
    expect(names()).toEqual(['/Home']);
  });

  // The whole wheel area is excluded, including the space beside the columns, while the header and
  // the band accept the drag. The targets are functions because the sheet is not yet drawn when
  // this table is built.
  it.each([
    ['the hour wheel', () => screen.getByTestId('wheel-时').querySelector('.hw-item')!, false],
    ['the minute wheel', () => screen.getByTestId('wheel-分'), false],
    ['the space beside the wheels', () => document.querySelector('.hw-wheels')!, false],
    ['the header', () => screen.getByText('今日用药'), true],
    ['the band', () => screen.getByTestId('hour-sheet-band'), true],
  ])('the hour sheet: a long downward drag from %s closes it: %s', (_where, from, closes) => {
    const confirmed = vi.fn();
    act(() => FunctionUtil.bottomSheetDialog2(<HouseWindowDialog taskName="阿司匹林" title="今日用药" onConfirm={confirmed} onPrevious={() => undefined} />, '/HouseWindowDialog'));
    drag(from(), 150);
    expect(names()).toEqual(closes ? ['/Home'] : ['/Home', '/HouseWindowDialog']);
    // Closing by drag is a way out, not an answer, so onConfirm stays silent in every row.
    expect(confirmed).not.toHaveBeenCalled();
  });

  it('a drag on the header of a sheet that a later popup covers closes nothing', () => {
    act(() => FunctionUtil.bottomSheetDialog2(<HouseWindowDialog taskName="阿司匹林" title="今日用药" onConfirm={() => undefined} onPrevious={() => undefined} />, '/HouseWindowDialog'));
    // Looked up before the second push, so the drag reaches the covered sheet's own element. Its
    // handler must remove neither itself nor '/Other', the route now in front.
    const band = screen.getByTestId('hour-sheet-band');
    act(() => void Navigator.push('/Other', <p>other</p>));
    drag(band, 150);
    expect(names()).toEqual(['/Home', '/HouseWindowDialog', '/Other']);
  });
});
