export interface FileField {
  name: string;
  filename: string;
  size: number;
  type: string;
  bytes: Uint8Array;
}

export type Field = { name: string; value: string } | FileField;

export interface StandinRequest {
  method: string;
  /** The path as received, with repeated slashes collapsed, without the leading "/". */
  path: string;
  query: URLSearchParams;
  /** Form fields (multipart or URL-encoded) in the order they were sent. */
  fields: Field[];
  /** A JSON body, when one was sent. */
  json?: unknown;
  /** The raw body of requests that are neither forms nor JSON (uploads). */
  raw?: Uint8Array;
  headers: Headers;
  /** The token after "Bearer " in "Authorization". */
  bearer?: string;
  /** First text value of a field, from the form or else the query. */
  field(name: string): string | undefined;
  /** Every text value of a field, in order. */
  fieldAll(name: string): string[];
}

export interface StandinReply {
  status?: number;
  /** A JSON value, a text or bytes sent as they stand, or a stream (sent as it flows; an error cuts the connection). */
  body: unknown;
  headers?: Record<string, string>;
}

export type Handler = (req: StandinRequest) => StandinReply | Promise<StandinReply>;
