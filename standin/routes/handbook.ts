/*
 * Serves the trial handbook and the media its entries point to. The list, detail, read and
 * statistics routes share `entries`, so a read mark shows in the counts at once and lasts until
 * `reset` loads the entries again. Media requests are told apart by the last part of their path:
 * `mediaFile` passes them to `video` or `picture`, or opens a stream that sends nothing. The
 * handbook routes need a session; the media route does not.
 */
import { readFileSync } from 'node:fs';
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
/**
 * Pictures are drawn on first request and kept across resets, as they depend on no state.
 */
const drawn = new Map<string, Buffer>();

const clip = new Uint8Array(readFileSync(new URL('../media/clip.webm', import.meta.url)));
/** The trickle of slow.webm: this many bytes, then a pause. */
const TRICKLE_BYTES = 1024;
/**
 * 1024 bytes every 200 ms is about 5 KB a second, so 100 KB take some 20 seconds.
 */
const TRICKLE_MS = 200;
/** Streams that never answer; a reset ends them, so that no connection outlives its test. */
const hanging = new Set<ReadableStreamDefaultController<Uint8Array>>();

function trickle(bytes: Uint8Array): ReadableStream<Uint8Array> {
  let at = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      // The stream asks for no further chunk until this promise resolves, so at most one timer is
      // pending.
      return new Promise<void>((resolve) => {
        timer = setTimeout(() => {
          // `subarray` stops at the end of the data: 2500 bytes go out as 1024, 1024 and 452,
          // after which `at` is 3072 and the stream closes.
          controller.enqueue(bytes.subarray(at, at + TRICKLE_BYTES));
          at += TRICKLE_BYTES;
          if (at >= bytes.length) controller.close();
          resolve();
        }, TRICKLE_MS);
      });
    },
    cancel() {
      // Without this, the pending timer would enqueue into a cancelled stream, which throws.
      clearTimeout(timer);
    },
  });
}

/** The clip, whole or the asked range, at full speed or at a trickle. */
function video(req: StandinRequest, slow: boolean): StandinReply {
  const size = clip.length;
  const headers: Record<string, string> = { 'content-type': 'video/webm', 'accept-ranges': 'bytes', 'cache-control': 'no-store' };
  // Matches a single byte range. Any other header, such as a list of ranges, is ignored and gets
  // the whole clip with 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.get('range') ?? '');
  let start = 0;
  let end = size - 1;
  let status = 200;
  if (range) {
    if (range[1] === '') {
      // A suffix counts from the end: with 5000 bytes, "bytes=-10" starts at 4990 and
      // "bytes=-9000" at 0.
      start = Math.max(0, size - Number(range[2]));
    } else {
      start = Number(range[1]);
      // An end past the clip is cut, so "bytes=4000-9000" of 5000 bytes yields 4000-4999.
      if (range[2] !== '') end = Math.min(size - 1, Number(range[2]));
    }
    if (start >= size || start > end) return { status: 416, body: '', headers: { ...headers, 'content-range': `bytes */${size}` } };
    status = 206;
    headers['content-range'] = `bytes ${start}-${end}/${size}`;
  }
  // `end` is inclusive, as in the header, while `subarray` excludes its end.
  const part = clip.subarray(start, end + 1);
  headers['content-length'] = String(part.length);
  return { status, headers, body: slow ? trickle(part) : new Uint8Array(part) };
}

function mediaFile(req: StandinRequest): StandinReply {
  const name = req.path.split('/').pop() ?? '';
  if (name === 'clip.webm') return video(req, false);
  if (name === 'slow.webm') return video(req, true);
  if (name === 'hang.webm') {
    return {
      headers: { 'content-type': 'video/webm' },
      body: new ReadableStream<Uint8Array>({
        start(controller) {
          // Nothing is enqueued and the stream is not closed, so the client keeps waiting.
          hanging.add(controller);
        },
        cancel() {
          // the player gave up
        },
      }),
    };
  }
  return picture(name);
}

function host(req: StandinRequest): string {
  return req.headers.get('host') ?? '127.0.0.1';
}

function addresses(req: StandinRequest, e: HandbookEntry): string[] {
  // Content that starts with a scheme is kept; the rest is turned into a media address on the host
  // the app used.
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
    for (const c of hanging) {
      try {
        c.error(new Error('reset'));
      } catch {
        // closed already
      }
    }
    hanging.clear();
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
        // Marks the shared entry itself; reading it again changes nothing.
        e.is_read = 1;
        return ok(true);
      }),
    );
    r.get('trialeducation/statistics', withSession(() => ok({ count: entries.length, read_count: entries.filter((e) => e.is_read === 1).length })));
    r.get('media/*', mediaFile);
  },
};
