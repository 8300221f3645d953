/*
 * Drives the shared stack through pushes, pops and the back key, checking the names left on it and
 * how the push promises settle. The stack is module state, so every case starts from a reset, and
 * the elements are null because nothing is rendered.
 */
import { Navigator } from './navigator';

const names = () => Navigator.routes.map((r) => r.name);

describe('navigation stack', () => {
  beforeEach(() => Navigator.reset());

  // Only the top name is compared: the second "/Detail" adds nothing and resolves at once, while
  // "/Home" is accepted again because "/Detail" is on top by then.
  it('names routes "/" + class name and ignores a push of the route on top', async () => {
    // Not awaited, because the promise of an accepted push settles only when its route leaves the
    // stack.
    void Navigator.push('Home', null);
    void Navigator.push('/Detail', null);
    await expect(Navigator.push('/Detail', null)).resolves.toBeUndefined();
    void Navigator.push('/Home', null);
    expect(names()).toEqual(['/Home', '/Detail', '/Home']);
  });

  it('resolves a push with the value it is popped with', async () => {
    void Navigator.push('/Home', null);
    const result = Navigator.push<string>('/Picker', null);
    Navigator.pop('picked');
    await expect(result).resolves.toBe('picked');
    expect(names()).toEqual(['/Home']);
  });

  it('pops until a named route, settling every removed one, and ignores an unknown name', async () => {
    void Navigator.push('/Home', null);
    const a = Navigator.push('/A', null);
    const b = Navigator.push('/B', null);
    Navigator.popUntil('/Nowhere');
    expect(names()).toEqual(['/Home', '/A', '/B']);
    Navigator.popUntil('/Home');
    expect(names()).toEqual(['/Home']);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  });

  it('replaces the whole stack', async () => {
    const old = Navigator.push('/Launch', null);
    void Navigator.push('/Login', null);
    void Navigator.pushAndRemoveAll('/MainTabBarPage', null);
    expect(names()).toEqual(['/MainTabBarPage']);
    await expect(old).resolves.toBeUndefined();
  });

  it('never pops the last route; the back key there leaves the app', () => {
    const exit = vi.fn();
    Navigator.setExitHandler(exit);
    void Navigator.push('/Home', null);
    Navigator.pop();
    expect(names()).toEqual(['/Home']);
    Navigator.back();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('lets the top route refuse the back key or take it over', () => {
    const onBack = vi.fn();
    void Navigator.push('/Home', null);
    void Navigator.push('/Spinner', null, { kind: 'popup', refuseBack: true });
    Navigator.back();
    expect(names()).toEqual(['/Home', '/Spinner']);
    // `refuseBack` binds only the back key; a direct `pop` still closes the spinner, so the code
    // that opened it can end it.
    Navigator.pop();
    void Navigator.push('/Login', null, { onBack });
    Navigator.back();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/Home', '/Login']);
  });

  it('removes one route wherever it stands and tells whether a route is on top', () => {
    void Navigator.push('/Home', null);
    const { key } = Navigator.pushKeyed('/Spinner', null, { kind: 'popup' });
    void Navigator.push('/Page', null);
    expect(Navigator.isTop(key!)).toBe(false);
    Navigator.remove(key!);
    expect(names()).toEqual(['/Home', '/Page']);
    // The key has left the stack, so a late second removal finds no route and changes nothing.
    Navigator.remove(key!);
    expect(names()).toEqual(['/Home', '/Page']);
  });
});
