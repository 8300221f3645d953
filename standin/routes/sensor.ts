import { readFile } from 'node:fs/promises';
import type { StandinModule } from '../core/registry';
import { fail, ok } from '../core/envelope';
import type { StandinRequest } from '../core/types';
import { withSession } from './session';
import { boundAtReset, catalogue, pictures, type BoundFixture } from '../fixtures/sensor';
import { defaultParticipant } from '../fixtures/participants';

/**
 * Devices: the catalogue ("sensor/basesensorlist"), the participant's bound devices
 * ("sensor/sensorlist") and the binding by serial number ("sensor/bindsensor").
 */

/** Bound devices by participant phone; the default participant starts with the fixture's. */
const bound = new Map<string, BoundFixture[]>();
const boundOf = (phone: string): BoundFixture[] => bound.get(phone) ?? (phone === defaultParticipant.phone ? boundAtReset : []);

const picUrl = (req: StandinRequest, file: string) => `http://${req.headers.get('host') ?? '127.0.0.1'}/sensor/pic/${file}`;

/** The catalogue type that a binding names: "type" and "method" as the app sends them ("null" for an absent one). */
function typeOf(type: string, method: string) {
  for (const c of catalogue) {
    for (const t of c.list) if (String(t.type ?? null) === type && String(t.method ?? null) === method) return t;
  }
  return undefined;
}

export const sensorModule: StandinModule = {
  name: 'sensor',
  reset() {
    bound.clear();
  },
  routes(r) {
    r.get('sensor/pic/*', async (req) => {
      const name = req.path.split('/').pop() ?? '';
      const file = pictures[name];
      if (!file) return { status: 404, body: 'Not Found' };
      const bytes = await readFile(new URL(`../../public/images/${file}`, import.meta.url));
      return { body: new Uint8Array(bytes), headers: { 'content-type': 'image/png', 'cache-control': 'max-age=3600' } };
    });
    r.get(
      'sensor/basesensorlist',
      withSession((req) => ok(catalogue.map((c) => ({ name: c.name, list: c.list.map((t) => ({ ...t, pic: picUrl(req, t.pic) })) })))),
    );
    r.get(
      'sensor/sensorlist',
      withSession((req, who) => {
        const list = boundOf(who.phone);
        return ok(list.map((d, i) => ({ id: i + 1, sn: d.sn, sensor: { show_name: d.show_name, pic: picUrl(req, d.pic) } })));
      }),
    );
    r.post(
      'sensor/bindsensor',
      withSession((req, who) => {
        const sn = req.field('sn') ?? '';
        if (sn === 'SN-SOFT') return { body: { ret_code: 400, ret_msg: 'fail', result: null } };
        if (sn === '') return fail(10000002, '设备编号为空');
        if (!sn.startsWith('SN-OK')) return fail(10000001, '设备不存在');
        const list = [...(boundOf(who.phone))];
        // A device bound again stays one device.
        if (!list.some((d) => d.sn === sn)) {
          const t = typeOf(req.field('type') ?? '', req.field('method') ?? '');
          list.push({ sn, show_name: t?.show_name ?? '智能设备', pic: t?.pic ?? 'blood_pressure.png' });
        }
        bound.set(who.phone, list);
        return ok(true);
      }),
    );
  },
};
