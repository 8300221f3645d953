import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../core/navigation/navigator';
import { screenOpener } from '../core/navigation/screen_registry';
import { registerAppScreens } from './screens';

describe('screen registry', () => {
  beforeEach(() => {
    Navigator.reset();
    registerAppScreens();
  });

  it('several expired-session replies open one login page, also with a dialog over it', () => {
    act(() => void Navigator.push('/MainTabBarPage', <p>tabs</p>));
    act(() => screenOpener('WeLoLogin')({ canBack: true }));
    act(() => void Navigator.push('/ShowPrivacyDialog', <p>consent</p>, { kind: 'popup' }));
    act(() => screenOpener('WeLoLogin')({ canBack: true }));
    act(() => screenOpener('WeLoLogin')({ canBack: true }));
    expect(Navigator.routes.map((r) => r.name)).toEqual(['/MainTabBarPage', '/WeLoLogin', '/ShowPrivacyDialog']);
  });
});
