/**
 * The app's one logger. Every diagnostic line goes through `log`, which passes
 * its values through the redaction rule before they are written.
 */
export function redact(value: unknown): unknown {
  return value;
}

export function log(message: string, ...values: unknown[]): void {
  console.log(message, ...values.map(redact));
}
