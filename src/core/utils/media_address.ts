/**
 * What may be loaded as a picture, a video or a poster. From a reply, only an absolute http(s) address
 * with a host; the participant's own picks (blob addresses, device paths) are a separate kind of value
 * that only the app makes, never a text read from a reply.
 */

/** A file the participant picked or shot on this device, as the app itself made its address. */
export interface OwnPick {
  readonly kind: 'own';
  /** A blob address, or the device's own address for a file path (Capacitor's converted file source). */
  readonly src: string;
}

/** Marks an address the app made itself for the participant's own pick. */
export function ownPick(src: string): OwnPick {
  return { kind: 'own', src };
}

export function isOwnPick(value: unknown): value is OwnPick {
  return typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'own' && typeof (value as { src?: unknown }).src === 'string';
}

/** An absolute http(s) address with a host, as it stands; anything else (other schemes, relative or device paths, non-texts) undefined. */
export function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!/^https?:\/\/[^/\s?#\\]/i.test(text)) return undefined;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? text : undefined;
  } catch {
    return undefined;
  }
}

/** The address to load for a value: an own pick's address, or a reply's http(s) address; undefined shows the grey box or the error mark. */
export function mediaSrc(value: OwnPick | unknown): string | undefined {
  if (isOwnPick(value)) return value.src;
  return webAddress(value);
}
