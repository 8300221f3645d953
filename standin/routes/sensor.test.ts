// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildApi } from '../server';
import { Control } from '../core/control';
import { modules } from '.';
import { issueToken } from './session';

/**
 * Fields are encoded by `URLSearchParams`, so non-ASCII text and reserved characters arrive
 * intact.
 */
const urlForm = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

describe('stand-in devices', () => {
  it('binds "SN-OK…" once per serial number, refuses the others as the app must meet them, and serves the pictures', async () => {
    const app = buildApi(new Control(), modules);
    // `bind` and `names` read this variable at each call, so assigning a new token after the reset
    // reaches both.
    let auth = { Authorization: `Bearer ${issueToken()}` };
    // The default "null" stands for an absent type, which `typeOf` compares as text. The headers
    // are merged by hand because a second `headers` key replaces the first one whole.
    const bind = async (sn: string, type = 'null', method = '3') =>
      (await app.request('/sensor/bindsensor', { ...urlForm({ sn, type, method }), headers: { ...urlForm({}).headers, ...auth } })).json();
    const names = async () =>
      ((await (await app.request('/sensor/sensorlist', { headers: auth })).json()) as { result: { sensor: { show_name: string } }[] }).result.map(
        (d) => d.sensor.show_name,
      );

    expect(await names()).toEqual(['电子血压计']);
    expect(await bind('SN-OK-1')).toMatchObject({ ret_code: 200, ret_msg: 'success' });
    // The second binding succeeds too, yet the list that follows has two names and not three.
    expect(await bind('SN-OK-1')).toMatchObject({ ret_msg: 'success' });
    expect(await names()).toEqual(['电子血压计', '血糖仪']);
    expect(await bind('SN-BAD')).toMatchObject({ ret_code: 10000001, ret_msg: '设备不存在' });
    // This refusal comes with a small code and no error text of its own, unlike the one before it.
    expect(await bind('SN-SOFT')).toMatchObject({ ret_code: 400, ret_msg: 'fail' });
    // Pins the range of the code, not its exact value.
    expect(((await bind('')) as { ret_code: number }).ret_code).toBeGreaterThan(10000000);
    // None of the three refused serial numbers may have left a device behind.
    expect(await names()).toEqual(['电子血压计', '血糖仪']);

    const catalogue = (await (await app.request('/sensor/basesensorlist', { headers: auth })).json()) as {
      result: { name: string; list: { pic: string; type?: number }[] }[];
    };
    expect(catalogue.result.map((c) => c.name)).toEqual(['血压监测', '血糖监测']);
    // An absent type must stay absent in the JSON, since the app sends "null" for it when binding.
    expect(catalogue.result[1].list[0].type).toBeUndefined();
    // The catalogue gives absolute addresses, while the app under test is called in process, so
    // the path is enough.
    const pic = new URL(catalogue.result[0].list[0].pic);
    const res = await app.request(pic.pathname);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect((await app.request('/sensor/pic/none.png')).status).toBe(404);

    // A reset forgets the bindings.
    await app.request('/__standin/reset', { method: 'POST' });
    // The earlier token dates from before the reset, so a new one is issued.
    auth = { Authorization: `Bearer ${issueToken()}` };
    expect(await names()).toEqual(['电子血压计']);
  });
});
