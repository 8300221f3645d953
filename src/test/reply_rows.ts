import { act } from '@testing-library/react';
import type { fakeApi, FakeReply } from './fake_api';
import { FAULTS, faultReply } from './faults';

type Api = ReturnType<typeof fakeApi>;
export type Answer = (i: number, reply: () => FakeReply) => Promise<void>;

const settle = (ms = 20) => act(() => new Promise((r) => setTimeout(r, ms)));

/** Every request to `path` waits until the test answers it by its index (0 for the first request). */
export function held(api: Api, path: string): Answer {
  const answers: Array<(reply: FakeReply) => void> = [];
  api.on(path, () => new Promise((resolve) => answers.push(resolve)) as never);
  return async (i, reply) => {
    await act(async () => answers[i](faultReply(reply)()));
    await settle();
  };
}

const timeOut = FAULTS.find(([name]) => name === 'a time-out')![1];
const http500 = FAULTS.find(([name]) => name === 'HTTP 500')![1];

/**
 * Two loads of one screen in flight: what the later one does and in which order the replies come.
 * The second column names the load whose data stands on the screen at the end.
 */
export const REPLY_ORDER_ROWS: Array<[string, 'older' | 'newer', (answer: Answer, older: () => FakeReply, newer: () => FakeReply) => Promise<void>]> = [
  ['older good after the newer failed with HTTP 500', 'older', async (answer, older) => {
    await answer(1, http500);
    await answer(0, older);
  }],
  ['older good after the newer timed out', 'older', async (answer, older) => {
    await answer(1, timeOut);
    await answer(0, older);
  }],
  ['older good while the newer is still out', 'older', async (answer, older) => {
    await answer(0, older);
  }],
  ['older good, then the newer fails', 'older', async (answer, older) => {
    await answer(0, older);
    await answer(1, http500);
  }],
  ['newer first, older later: the older is still dropped', 'newer', async (answer, older, newer) => {
    await answer(1, newer);
    await answer(0, older);
  }],
];
