/*
 * Checks how the shared event bus delivers: after the firing code returns, in order, by type,
 * without replay, and past a receiver that throws. The tests use one instance, so each cancels its
 * subscriptions to keep them out of the next.
 */
import { logSink } from '../utils/log';
import { EventBusUtil } from './event_bus';

const bus = EventBusUtil.getInstance();
/**
 * Delivery is asynchronous, so expectations wait one timer turn.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('event bus', () => {
  it('is one instance', () => {
    expect(EventBusUtil.getInstance()).toBe(bus);
  });

  it('delivers after the firing code has returned, in firing order, to listeners of that type only', async () => {
    const seen: string[] = [];
    const a = bus.on('onScross', (e) => seen.push(`scross ${e.index}`));
    const b = bus.on('refreshUser', () => seen.push('refreshUser'));
    bus.fire('onScross', { index: 2 });
    bus.fire('onScross', { index: 0 });
    // Marks the end of the synchronous code; it must come first in `seen`.
    seen.push('returned');
    await flush();
    expect(seen).toEqual(['returned', 'scross 2', 'scross 0']);
    a.cancel();
    b.cancel();
  });

  it('does not replay an event to a later listener, and a cancelled handle receives nothing', async () => {
    const early = vi.fn();
    const late = vi.fn();
    const sub = bus.on('notification', early);
    bus.fire('notification');
    const subLate = bus.on('notification', late);
    // Cancelling after the fire but before delivery still suppresses the event.
    sub.cancel();
    await flush();
    expect(early).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    subLate.cancel();
  });

  it('a receiver that throws is logged and the next receiver still gets the event', async () => {
    const lines: string[] = [];
    vi.spyOn(logSink, 'write').mockImplementation((l) => void lines.push(l));
    const second = vi.fn();
    const first = bus.on('notification', () => {
      throw new Error('boom');
    });
    const next = bus.on('notification', second);
    bus.fire('notification');
    // The second fire shows that a receiver stays subscribed after throwing: two log lines, two
    // deliveries.
    bus.fire('notification');
    await flush();
    expect(second).toHaveBeenCalledTimes(2);
    expect(lines.filter((l) => l.includes('notification') && l.includes('boom'))).toHaveLength(2);
    first.cancel();
    next.cancel();
  });
});
