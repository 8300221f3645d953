import { ChatCode, type ChatResult } from './types';

/**
 * The one WebSocket to the chat service, shared by the chat client and the calls
 * client. Requests are JSON frames {t:"req", id, op, args} answered by
 * {t:"res", id, code, desc, data}; the service pushes {t:"ev", ev, data}.
 *
 * While any holder keeps the connection (a signed-in chat or calls session),
 * a dropped socket is opened again with a growing pause. On every opening the
 * resume steps run first (they sign the sessions in again), then the queued
 * requests go out; requests that were in flight when the socket dropped are sent
 * again, which is safe because the service treats every operation as repeatable
 * (a message carries its own id and is stored once).
 */

/** The part of a WebSocket that the transport uses (the browser's and the `ws` package's alike). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export type TransportState = 'idle' | 'connecting' | 'open';

export interface TransportOptions {
  /** How long a request waits for its answer, connection pauses included. */
  requestTimeoutMs?: number;
  /** First pause before opening a dropped connection again; it doubles up to `maxBackoffMs`. */
  backoffMs?: number;
  maxBackoffMs?: number;
}

interface Pending {
  id: number;
  frame: string;
  resolve: (r: ChatResult<unknown>) => void;
  timer: ReturnType<typeof setTimeout>;
  /** Resume steps go out on the opening socket only and are not sent again after a drop. */
  direct: boolean;
}

type ResumeStep = () => Promise<void>;
type EventHandler = (ev: string, data: unknown) => void;
type StateHandler = (state: TransportState, failure?: { code: number; text: string }) => void;

const OPEN = 1;

/** ws://host/…/__chat/ws from the API root http://host/…/ (https gives wss). */
export function chatSocketUrl(apiRoot: string): string {
  const url = new URL('__chat/ws', apiRoot);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

function defaultFactory(url: string): SocketLike {
  const Ctor = (globalThis as { WebSocket?: new (u: string) => SocketLike }).WebSocket;
  if (!Ctor) throw new Error('no WebSocket in this environment');
  return new Ctor(url);
}

export class ChatTransport {
  private socket?: SocketLike;
  private ready = false;
  private nextId = 1;
  private readonly waiting: Pending[] = [];
  private readonly inFlight = new Map<number, Pending>();
  private readonly holders = new Set<string>();
  private readonly resumeSteps: ResumeStep[] = [];
  private readonly eventHandlers = new Set<EventHandler>();
  private readonly stateHandlers = new Set<StateHandler>();
  private backoff: number;
  private reopenTimer?: ReturnType<typeof setTimeout>;
  private readonly timeoutMs: number;
  private readonly firstBackoff: number;
  private readonly maxBackoff: number;

  constructor(
    readonly url: string,
    private readonly factory: SocketFactory = defaultFactory,
    options: TransportOptions = {},
  ) {
    this.timeoutMs = options.requestTimeoutMs ?? 15000;
    this.firstBackoff = options.backoffMs ?? 200;
    this.maxBackoff = options.maxBackoffMs ?? 3000;
    this.backoff = this.firstBackoff;
  }

  get state(): TransportState {
    if (this.ready) return 'open';
    return this.socket || this.reopenTimer ? 'connecting' : 'idle';
  }

  onEvent(handler: EventHandler): () => void {
    this.eventHandlers.add(handler);
    return () => this.eventHandlers.delete(handler);
  }

  onState(handler: StateHandler): () => void {
    this.stateHandlers.add(handler);
    return () => this.stateHandlers.delete(handler);
  }

  /** A step run on every opening before queued requests go out (signing a session in again). */
  addResumeStep(step: ResumeStep): void {
    this.resumeSteps.push(step);
  }

  /** Keeps the connection open (and reopened after drops) on behalf of `holder`. */
  hold(holder: string): void {
    this.holders.add(holder);
    this.ensureSocket();
  }

  /** Gives up `holder`'s claim; with no holder left the socket is closed once the queue is empty. */
  release(holder: string): void {
    this.holders.delete(holder);
    if (this.holders.size === 0 && this.waiting.length === 0 && this.inFlight.size === 0) this.shutDown();
  }

  /** Sends a request once the connection is ready (after the resume steps). */
  request<T>(op: string, args: object = {}, timeoutMs = this.timeoutMs): Promise<ChatResult<T>> {
    return this.enqueue<T>(op, args, timeoutMs, false);
  }

  /** Sends at once on the opening socket; only for resume steps. */
  requestDirect<T>(op: string, args: object = {}): Promise<ChatResult<T>> {
    return this.enqueue<T>(op, args, this.timeoutMs, true);
  }

  /** Drops the socket as a network failure would (it is reopened while held). */
  interrupt(): void {
    this.ready = false;
    this.socket?.close();
  }

  private enqueue<T>(op: string, args: object, timeoutMs: number, direct: boolean): Promise<ChatResult<T>> {
    return new Promise<ChatResult<T>>((resolve) => {
      const id = this.nextId++;
      const pending: Pending = {
        id,
        frame: JSON.stringify({ t: 'req', id, op, args }),
        resolve: resolve as (r: ChatResult<unknown>) => void,
        direct,
        timer: setTimeout(() => this.finish(id, { code: ChatCode.timeout, desc: 'request timed out' }), timeoutMs),
      };
      if (direct) {
        if (!this.transmit(pending)) this.finish(id, { code: ChatCode.timeout, desc: 'connection lost' }, pending);
        return;
      }
      this.waiting.push(pending);
      this.ensureSocket();
      if (this.ready) this.flush();
    });
  }

  /** Sends a request on the open socket; false when the socket is not open. */
  private transmit(p: Pending): boolean {
    const s = this.socket;
    if (!s || s.readyState !== OPEN) return false;
    this.inFlight.set(p.id, p);
    s.send(p.frame);
    return true;
  }

  private flush(): void {
    // A socket that is closing keeps the rest queued until the connection is open again.
    while (this.ready && this.waiting.length > 0 && this.transmit(this.waiting[0])) this.waiting.shift();
  }

  private finish(id: number, result: ChatResult<unknown>, known?: Pending): void {
    let p = known ?? this.inFlight.get(id);
    if (p) this.inFlight.delete(id);
    else {
      const i = this.waiting.findIndex((w) => w.id === id);
      if (i < 0) return;
      p = this.waiting.splice(i, 1)[0];
    }
    clearTimeout(p.timer);
    p.resolve(result);
    if (this.holders.size === 0 && this.waiting.length === 0 && this.inFlight.size === 0) this.shutDown();
  }

  private ensureSocket(): void {
    if (this.socket || this.reopenTimer) return;
    this.emitState('connecting');
    let socket: SocketLike;
    try {
      socket = this.factory(this.url);
    } catch (e) {
      this.emitState('idle', { code: -1, text: String(e) });
      this.failAll('no connection');
      return;
    }
    this.socket = socket;
    socket.onopen = () => void this.opened(socket);
    socket.onmessage = (ev) => this.received(ev.data);
    socket.onerror = () => undefined;
    socket.onclose = () => this.closed(socket);
  }

  private async opened(socket: SocketLike): Promise<void> {
    if (socket !== this.socket) return;
    this.backoff = this.firstBackoff;
    for (const step of this.resumeSteps) {
      await step();
      if (socket !== this.socket) return;
    }
    this.ready = true;
    this.emitState('open');
    this.flush();
  }

  private received(raw: unknown): void {
    let frame: { t?: string; id?: number; code?: number; desc?: string; data?: unknown; ev?: string };
    try {
      frame = JSON.parse(String(raw)) as typeof frame;
    } catch {
      return;
    }
    if (frame.t === 'res' && typeof frame.id === 'number') {
      this.finish(frame.id, { code: frame.code ?? -1, desc: frame.desc ?? '', data: frame.data });
    } else if (frame.t === 'ev' && typeof frame.ev === 'string') {
      for (const h of [...this.eventHandlers]) h(frame.ev, frame.data);
    }
  }

  private closed(socket: SocketLike): void {
    if (socket !== this.socket) return;
    this.socket = undefined;
    this.ready = false;
    // What was in flight goes out again after the reopening; resume steps are redone by themselves.
    const again: Pending[] = [];
    for (const p of this.inFlight.values()) {
      if (p.direct) {
        clearTimeout(p.timer);
        p.resolve({ code: ChatCode.timeout, desc: 'connection lost' });
      } else again.push(p);
    }
    this.inFlight.clear();
    this.waiting.unshift(...again);
    if (this.holders.size === 0 && this.waiting.length === 0) {
      this.emitState('idle');
      return;
    }
    this.emitState('connecting', { code: -1, text: 'connection lost' });
    const pause = this.backoff;
    this.backoff = Math.min(this.backoff * 2, this.maxBackoff);
    this.reopenTimer = setTimeout(() => {
      this.reopenTimer = undefined;
      this.ensureSocket();
    }, pause);
  }

  private failAll(desc: string): void {
    for (const p of [...this.waiting, ...this.inFlight.values()]) {
      clearTimeout(p.timer);
      p.resolve({ code: ChatCode.timeout, desc });
    }
    this.waiting.length = 0;
    this.inFlight.clear();
  }

  private shutDown(): void {
    if (this.reopenTimer) clearTimeout(this.reopenTimer);
    this.reopenTimer = undefined;
    const s = this.socket;
    this.socket = undefined;
    this.ready = false;
    if (s) {
      s.onclose = null;
      s.onmessage = null;
      s.close();
      this.emitState('idle');
    }
  }

  private emitState(state: TransportState, failure?: { code: number; text: string }): void {
    for (const h of [...this.stateHandlers]) h(state, failure);
  }
}
