/*
 * Runs the overlays against the real app shell: each test starts with one page on the navigator's
 * stack, triggers an overlay through its public function and checks the rendered page or the route
 * names. Calls that change the store or the stack are wrapped in `act`, so React has rendered
 * before the next assertion.
 */
import { act, render, screen } from '@testing-library/react';
import { AppShell } from '../../app/MyApp';
import { Navigator } from '../navigation/navigator';
import { showToast } from './toast';
import { WeloLoading } from './WeloLoading';
import { loadingOverlay } from './loading_overlay';

const names = () => Navigator.routes.map((r) => r.name);

describe('overlay host', () => {
  beforeEach(() => {
    Navigator.reset();
    render(<AppShell />);
    act(() => void Navigator.push('/Home', <p>首页</p>, { transition: false }));
  });

  it('shows a toast for two seconds and lets a new one replace it', () => {
    vi.useFakeTimers();
    act(() => showToast('一'));
    act(() => vi.advanceTimersByTime(1500));
    // Showing 二 at 1500 ms cancels the timer of 一, due at 2000. At 3000 ms 二 therefore still
    // stands, and its own timer clears it at 3500, before the check at 3600.
    act(() => showToast('二'));
    expect(screen.getByTestId('toast')).toHaveTextContent('二');
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.getByTestId('toast')).toHaveTextContent('二');
    act(() => vi.advanceTimersByTime(600));
    expect(screen.queryByTestId('toast')).toBeNull();
    act(() => showToast(undefined));
    expect(screen.getByTestId('toast')).toHaveTextContent('');
    vi.useRealTimers();
  });

  it('hideLoading closes its spinner only, never the page beneath', () => {
    act(() => void Navigator.push('/Confirm', <p>确认页</p>, { transition: false }));
    act(() => WeloLoading.showLoading());
    expect(names()).toEqual(['/Home', '/Confirm', '/WeloLoading']);
    // The spinner's route is pushed with `refuseBack`, so going back leaves the stack unchanged.
    act(() => Navigator.back());
    expect(names()).toEqual(['/Home', '/Confirm', '/WeloLoading']);
    act(() => WeloLoading.hideLoading());
    // The first call emptied the list of open spinners, so this one finds no key and /Confirm
    // stays.
    act(() => WeloLoading.hideLoading());
    expect(names()).toEqual(['/Home', '/Confirm']);
    expect(screen.getByText('确认页')).toBeVisible();
  });

  it('the loading overlay shows its status text and a dismiss without one does nothing', () => {
    act(() => loadingOverlay.dismiss());
    act(() => loadingOverlay.show('正在获取问卷…'));
    expect(screen.getByRole('alert')).toHaveTextContent('正在获取问卷…');
    act(() => loadingOverlay.dismiss());
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
