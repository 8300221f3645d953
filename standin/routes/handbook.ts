import type { StandinModule } from '../core/registry';
import { fail, ok } from '../core/envelope';
import type { StandinReply, StandinRequest } from '../core/types';
import { handbookEntries, media, png, type HandbookEntry } from '../fixtures/handbook';
import { withSession } from './session';

/**
 * The trial handbook over one state per reset: list, detail, read marks and the
 * counts of the visit tab. Scenario `handbook-empty`: no entries.
 */
let entries: HandbookEntry[] = handbookEntries();

const pictures: Record<string, () => Buffer> = {
  'a1.png': () => png(600, 400, [140, 127, 232]),
  'a2.png': () => png(600, 300, [93, 138, 255]),
  'tall.png': () => png(400, 2400, [255, 156, 25]),
};
const drawn = new Map<string, Buffer>();

function host(req: StandinRequest): string {
  return req.headers.get('host') ?? '127.0.0.1';
}

function addresses(req: StandinRequest, e: HandbookEntry): string[] {
  return e.content.map((c) => (/^[a-z]+:/i.test(c) ? c : media(host(req), c)));
}

function row(e: HandbookEntry) {
  return { id: e.id, type: e.type, title: e.title, description: e.description, is_read: e.is_read, project_id: e.project_id };
}

function picture(name: string): StandinReply {
  const draw = pictures[name];
  if (!draw) return { status: 404, body: 'Not Found' };
  if (!drawn.has(name)) drawn.set(name, draw());
  return { body: new Uint8Array(drawn.get(name)!), headers: { 'content-type': 'image/png', 'cache-control': 'no-store' } };
}

export const handbookModule: StandinModule = {
  name: 'handbook',
  reset(scenario) {
    entries = scenario === 'handbook-empty' ? [] : handbookEntries();
  },
  routes(r) {
    r.get('trialeducation/List', withSession(() => ok({ data: entries.map(row) })));
    r.get(
      'trialeducation/detail',
      withSession((req) => {
        const e = entries.find((x) => String(x.id) === req.query.get('id'));
        if (!e) return fail(10000002, '内容不存在');
        return ok({ ...row(e), content: addresses(req, e) });
      }),
    );
    r.post(
      'trialeducation/read',
      withSession((req) => {
        const e = entries.find((x) => String(x.id) === req.field('id'));
        if (!e) return fail(10000001, '标记失败');
        e.is_read = 1;
        return ok(true);
      }),
    );
    r.get('trialeducation/statistics', withSession(() => ok({ count: entries.length, read_count: entries.filter((e) => e.is_read === 1).length })));
    r.get('media/*', (req) => picture(req.path.split('/').pop() ?? ''));
  },
};
