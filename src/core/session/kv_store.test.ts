import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kvStore } from './kv_store';

// The plugin proxy: its first call in a browser fetches the browser implementation as a chunk of its own.
const proxy = vi.hoisted(() => ({ calls: 0 }));
vi.mock('@capacitor/preferences', async (original) => {
  const real = await original<typeof import('@capacitor/preferences')>();
  const counted = (name: 'get' | 'set' | 'remove') => (o: never) => (proxy.calls++, real.Preferences[name](o));
  return { ...real, Preferences: { get: counted('get'), set: counted('set'), remove: counted('remove') } };
});

describe('kvStore in a browser', () => {
  beforeEach(() => localStorage.clear());

  it('reads what the plugin stores, under its own prefix', async () => {
    localStorage.setItem('CapacitorStorage.token', 'tok-1');
    expect(await kvStore.getString('token')).toBe('tok-1');
    await kvStore.setString('safe', 'safe');
    expect(localStorage.getItem('CapacitorStorage.safe')).toBe('safe');
    await kvStore.remove('safe');
    expect(await kvStore.getString('safe')).toBeUndefined();
  });

  it('never goes through the plugin proxy, so the saved account waits for no chunk at start', async () => {
    localStorage.setItem('CapacitorStorage.acount', '[]');
    expect(await kvStore.getString('acount')).toBe('[]');
    await kvStore.setString('x', 'y');
    await kvStore.remove('x');
    expect(proxy.calls).toBe(0);
  });
});
