import { decodeReply, isJsonObject } from '../core/net/reply';
import { shownText } from '../core/utils/shown';
import { webAddress } from '../core/utils/media_address';

/** The rules of the device pages: reading the server's lists, the texts a binding sends, and the viewfinder's size. */

/** A value the binding repeats, as the text it travels as: a number as its decimal text, an absent value as "null". */
export function wireText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

/** An image address from the server, kept only when it is http(s); anything else loads nothing. */
export function safeImageUrl(value: unknown): string | undefined {
  return webAddress(value);
}

export interface BoundDevice {
  pic?: string;
  name: string;
}

/** One row of the device list, from an entry's "sensor". */
export function boundDevice(entry: unknown): BoundDevice {
  const sensor = isJsonObject(entry) && isJsonObject(entry.sensor) ? entry.sensor : {};
  return { pic: safeImageUrl(sensor.pic), name: shownText(sensor.show_name) };
}

/**
 * The device list reply: the entries when "ret_msg" is "success" and "result" is a list, else
 * undefined (the list keeps what it shows). A body that is no JSON object raises.
 */
export function sensorListOf(body: string): unknown[] | undefined {
  const reply = decodeReply(body);
  if (reply.ret_msg !== 'success' || !Array.isArray(reply.result)) return undefined;
  return reply.result;
}

export interface DeviceType {
  pic?: string;
  name: string;
  /** "type" and "method" as the texts the binding sends. */
  type: string;
  method: string;
}

export interface Category {
  name: string;
  types: DeviceType[];
}

/** The catalogue reply, read without a success test: a reply without a list of categories gives none. */
export function catalogueOf(body: string): Category[] {
  let reply: Record<string, unknown>;
  try {
    reply = decodeReply(body);
  } catch {
    return [];
  }
  if (!Array.isArray(reply.result)) return [];
  return reply.result.filter(isJsonObject).map((c) => ({
    name: shownText(c.name),
    types: (Array.isArray(c.list) ? c.list : []).filter(isJsonObject).map((t) => ({
      pic: safeImageUrl(t.pic),
      name: shownText(t.show_name),
      type: wireText(t.type),
      method: wireText(t.method),
    })),
  }));
}

/** The left column: "全部", then each category's name in reply order. */
export function categoryNames(catalogue: Category[]): string[] {
  return ['全部', ...catalogue.map((c) => c.name)];
}

/** The types shown for tab i: every category's types in order for 0 ("全部"), else category i − 1 only. */
export function typesFor(catalogue: Category[], index: number): DeviceType[] {
  if (index <= 0) return catalogue.flatMap((c) => c.types);
  return catalogue[index - 1]?.types ?? [];
}

/** The viewfinder's cut-out for a screen width: (W − 84) wide, (W − 84) · 150 / 258 high. */
export function cutOut(screenWidth: number): { width: number; height: number } {
  const width = Math.max(0, screenWidth - 84);
  return { width, height: (width * 150) / 258 };
}

export const CORNER_LENGTH = 17;
/** Pull-to-refresh on the device list ends this long after the pull, whatever the reply. */
export const REFRESH_MS = 2000;
/** After a failed binding, scanning starts again this long after the failure. */
export const RETRY_MS = 1000;
/** How long the snack bar of a refused camera stays. */
export const NO_PERMISSION_MS = 4000;

/** Whether a camera permission status means "not asked yet, or may be asked again": the notice comes first. */
export function asksFirst(status: string): boolean {
  return status === 'prompt' || status === 'prompt-with-rationale';
}
