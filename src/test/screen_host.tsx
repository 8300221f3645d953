import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorHost } from '../core/navigation/NavigatorHost';
import { Navigator } from '../core/navigation/navigator';
import { OverlayHost } from '../core/overlay/OverlayHost';
import { registerAppScreens } from '../app/screens';
import { fakeApi } from './fake_api';

/** An empty stack that knows every screen of the app, and a fake server behind the HTTP client. */
export function freshScreens(): ReturnType<typeof fakeApi> {
  Navigator.reset();
  registerAppScreens();
  return fakeApi();
}

/** Draws the screen stack under the overlay layer (toasts, dialogs, sheets), as the app's root does. */
export function renderScreens(): void {
  render(
    <OverlayHost>
      <NavigatorHost />
    </OverlayHost>,
  );
}

/** Draws the screen stack with a stand-in for the tab shell at its bottom, for pages opened from a tab. */
export function renderOverTabs(tabs: ReactNode = <div />): void {
  renderScreens();
  act(() => void Navigator.push('/MainTabBarPage', tabs, { transition: false }));
}
