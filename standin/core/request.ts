/*
 * Turns a Hono context into the plain request object that handlers take and the journal records.
 * The method decides whether a body is read at all, and the content type decides which of fields,
 * json or raw it fills. The lookup functions at the end close over the parsed fields and the
 * query.
 */
import type { Context } from 'hono';
import type { Field, StandinRequest } from './types';

/** Reads a request into the form the handlers and the journal use, keeping the field order. */
export async function readRequest(c: Context): Promise<StandinRequest> {
  const url = new URL(c.req.url);
  // "//Echo//Thing/" becomes "Echo/Thing/": case and the trailing slash stay here and are evened
  // out when a route is looked up.
  const path = url.pathname.replace(/\/{2,}/g, '/').replace(/^\//, '');
  const headers = c.req.raw.headers;
  const type = headers.get('content-type') ?? '';
  const fields: Field[] = [];
  let json: unknown;
  let raw: Uint8Array | undefined;
  const method = c.req.method.toUpperCase();
  if (method !== 'GET' && method !== 'HEAD') {
    if (type.startsWith('multipart/form-data')) {
      const form = await c.req.raw.formData();
      for (const [name, value] of form.entries()) {
        if (typeof value === 'string') fields.push({ name, value });
        else fields.push({ name, filename: value.name, size: value.size, type: value.type, bytes: new Uint8Array(await value.arrayBuffer()) });
      }
    } else if (type.startsWith('application/x-www-form-urlencoded')) {
      for (const [name, value] of new URLSearchParams(await c.req.text())) fields.push({ name, value });
    } else if (type.includes('json')) {
      const text = await c.req.text();
      try {
        json = text ? JSON.parse(text) : undefined;
      } catch {
        // A body that does not parse is kept as its text, so bad JSON reaches the handler instead
        // of throwing.
        json = text;
      }
    } else {
      const buf = new Uint8Array(await c.req.arrayBuffer());
      if (buf.length > 0) raw = buf;
    }
  }
  const auth = headers.get('authorization') ?? '';
  const bearer = auth.startsWith('Bearer ') ? auth.slice(7) : undefined;
  const texts = (name: string) =>
    fields.filter((f): f is { name: string; value: string } => f.name === name && 'value' in f).map((f) => f.value);
  return {
    method,
    path,
    query: url.searchParams,
    fields,
    json,
    raw,
    headers,
    bearer,
    // An empty form value still wins over the query, because "??" passes over null and undefined
    // alone.
    field: (name) => texts(name)[0] ?? url.searchParams.get(name) ?? undefined,
    fieldAll: (name) => {
      const list = texts(name);
      return list.length > 0 ? list : url.searchParams.getAll(name);
    },
  };
}
