/*
 * Checks that repeated requests for the login page leave one such route on the stack, with the
 * navigator reset and the screens registered anew before each test.
 */
import { act, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../core/navigation/navigator';
import { screenOpener } from '../core/navigation/screen_registry';
import { registerAppScreens } from './screens';

describe('screen registry', () => {
  beforeEach(() => {
    Navigator.reset();
    registerAppScreens();
  });

  it('several expired-session replies open one login page: while its chunk is on its way, and with a dialog over it', async () => {
    const names = () => Navigator.routes.map((r) => r.name);
    act(() => void Navigator.push('/MainTabBarPage', <p>tabs</p>));
    act(() => {
      // The first call starts loading the chunk; the second finds it under way and returns.
      screenOpener('WeLoLogin')({ canBack: true });
      screenOpener('WeLoLogin')({ canBack: true });
    });
    await waitFor(() => expect(names()).toEqual(['/MainTabBarPage', '/WeLoLogin']));
    act(() => void Navigator.push('/ShowPrivacyDialog', <p>consent</p>, { kind: 'popup' }));
    act(() => screenOpener('WeLoLogin')({ canBack: true }));
    act(() => screenOpener('WeLoLogin')({ canBack: true }));
    // Gives a wrongly started second load time to push its page before the stack is compared.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(names()).toEqual(['/MainTabBarPage', '/WeLoLogin', '/ShowPrivacyDialog']);
  });
});
