/** A reply body decoded as the envelope; a body that is no JSON object raises, so the wrapper's failure path runs. */
export function decodeReply(body: string): Record<string, unknown> {
  const reply: unknown = JSON.parse(body);
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) throw new TypeError('the reply is not a JSON object');
  return reply as Record<string, unknown>;
}

/** "result" of a reply, which must be an object. */
export function resultObject(reply: Record<string, unknown>): Record<string, unknown> {
  const result = reply.result;
  if (result === null || typeof result !== 'object' || Array.isArray(result)) throw new TypeError('"result" is not an object');
  return result as Record<string, unknown>;
}
