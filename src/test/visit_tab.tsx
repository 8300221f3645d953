import { act } from '@testing-library/react';
import { Navigator } from '../core/navigation/navigator';
import { WeLoVisitPage } from '../trial/WeLoVisitPage';
import { afterFirstPlanShown } from '../trial/visit_state';

/**
 * Pushes the visit tab as the tab shell's route and waits until its first plan has been drawn,
 * which is when its profile and count requests go out; a plan that never answers lets the test
 * go on after half a second.
 */
export async function openVisitTab(): Promise<void> {
  const shown = new Promise<void>((r) => {
    afterFirstPlanShown(r);
    setTimeout(r, 500);
  });
  act(() => void Navigator.push('/MainTabBarPage', <WeLoVisitPage />, { transition: false }));
  await act(() => shown);
}
