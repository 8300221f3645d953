import { expect, it, vi } from 'vitest';

// A release build: log lines are made and written when the main thread is idle.
vi.mock('../config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../config')>();
  return { config: { ...actual.config, testHooks: false } };
});

import { log } from './log';

it('a release build writes the line later, redacted as it stood when logged: a map as it was then, a text in full', async () => {
  const out: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void out.push(String(line)));
  const params: Record<string, unknown> = { phone: '13800000000', code: '123456' };
  log('请求参数：', params);
  log('', '{"ret_code":200,"result":{"token":"t-1","id_no":"110101199001010011"}}');
  params.code = '654321';
  params.note = 'later';
  expect(out).toEqual([]);
  await vi.waitFor(() => expect(out).toHaveLength(2));
  expect(out[0]).toContain('13800000000');
  expect(out[0]).not.toMatch(/123456|654321|later/);
  expect(out[1]).not.toMatch(/t-1|110101199001010011/);
  expect(out[1]).toContain('"ret_code":200');
});
