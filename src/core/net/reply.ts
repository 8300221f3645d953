/** Whether a decoded JSON value is an object (not null, not a list). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A reply body decoded as the envelope; a body that is no JSON object raises, so the wrapper's failure path runs. */
export function decodeReply(body: string): Record<string, unknown> {
  const reply: unknown = JSON.parse(body);
  if (!isJsonObject(reply)) throw new TypeError('the reply is not a JSON object');
  return reply;
}

/** "result" of a reply, which must be an object. */
export function resultObject(reply: Record<string, unknown>): Record<string, unknown> {
  const result = reply.result;
  if (!isJsonObject(result)) throw new TypeError('"result" is not an object');
  return result;
}
