/*
 * Checks three small display parts: a title bar, an empty state and the dash count of a dashed
 * line. The first two are rendered and tapped like a user would, and rerender changes their props
 * in place to compare variants. The dash count is plain arithmetic and is tested without
 * rendering.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { WeLoHeadBack } from './WeLoHeadBack';
import { WeLoNoData } from './WeLoNoData';
import { dashCount } from './DashLine';

describe('title bar', () => {
  // `hideBack` is a text flag: only '1' hides the arrow, so a missing value shows it just as '0'
  // does.
  it.each([
    ['1', false],
    ['0', true],
    [undefined, true],
  ])('hideBack %s shows the back arrow: %s', (hideBack, shown) => {
    render(<WeLoHeadBack title="标题" hideBack={hideBack} />);
    expect(screen.queryByRole('button', { name: '返回' }) !== null).toBe(shown);
  });

  it('calls back, title and right-hand actions; without rightText shows no label', async () => {
    const onBack = vi.fn();
    const onTitleTap = vi.fn();
    const { rerender } = render(<WeLoHeadBack title="标题" onBack={onBack} onTitleTap={onTitleTap} />);
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await userEvent.click(screen.getByRole('heading', { name: '标题' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onTitleTap).toHaveBeenCalledTimes(1);
    const onRight = vi.fn();
    rerender(<WeLoHeadBack title="标题" rightText="保存" onRight={onRight} />);
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(onRight).toHaveBeenCalledTimes(1);
  });

  // There is no expectation after the tap: the test passes as long as the click without a handler
  // raises no error.
  it('without a back callback the arrow shows and a tap does nothing', async () => {
    render(<WeLoHeadBack title="标题" />);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
  });
});

describe('empty state', () => {
  it('draws nothing when not shown', () => {
    const { container } = render(<WeLoNoData show={false} onReload={() => undefined} message="" />);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows the picture without the reload link unless mode is 1', async () => {
    const onReload = vi.fn();
    const { rerender } = render(<WeLoNoData show onReload={onReload} message="" />);
    expect(screen.getByRole('img')).toHaveAttribute('src', 'images/welo_no_data.png');
    expect(screen.queryByText('点击加载')).toBeNull();
    rerender(<WeLoNoData show mode={1} onReload={onReload} message="暂无记录" />);
    expect(screen.getByText('暂无记录')).toBeInTheDocument();
    await userEvent.click(screen.getByText('点击加载'));
    expect(onReload).toHaveBeenCalledTimes(1);
  });
});

describe('dashed line', () => {
  // Each dash takes a gap of its own length, and only whole pairs count: 9 / (2 * 2) = 2.25 gives
  // 2, and 3.9 / 4 gives 0. A dash of 0 must answer 0 instead of dividing by zero.
  it.each([
    [9, 2, 2],
    [3.9, 2, 0],
    [4, 2, 1],
    [100, 2, 25],
    [0, 2, 0],
    [10, 0, 0],
  ])('a box %d long with dashes of %d holds %d dashes', (length, dash, count) => {
    expect(dashCount(length, dash)).toBe(count);
  });
});
