/**
 * A scriptable stand-in for the HTTP client, for unit tests of everything that calls the service.
 *
 *   const http = installFakeHttp();
 *   http.respondWith('WidgetLogin', '<int>42</int>');   // every later WidgetLogin gets this reply
 *   http.respondWith('WidgetGetDefaultData', { status: 503, statusText: 'Busy' });
 *   ...
 *   http.last('WidgetLogin')?.body                       // "username=...&password=..."
 *   http.last('WidgetGetSiteData')?.respond(200, xml)    // answer a held request by hand
 *
 * Requests of a method without a scripted reply stay pending until answered by hand. Scripted
 * replies arrive on a timer after `send`, never inside it, as a real reply does. Under vitest's
 * fake timers a timer set while time is being advanced fires one millisecond later at the
 * earliest, so `vi.advanceTimersByTime(RequestDelay + 1)` sends an interactive call and delivers
 * its reply; `http.flush()` delivers every scripted reply that is due at once.
 */
import { useHttpFactory, type HttpRequest } from '../platform/http';

export interface FakeReply {
  status?: number;
  statusText?: string;
  body?: string;
}

type Script = string | FakeReply | ((req: FakeRequest) => string | FakeReply);

export type FakeState = 'opened' | 'pending' | 'answered' | 'aborted';

export interface FakeRequest {
  readonly url: string;
  /** The web method: the last segment of the address. */
  readonly method: string;
  readonly body: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly state: FakeState;
  /** Delivers a reply now (synchronously runs the channel's completion). */
  respond(status: number, body?: string, statusText?: string): void;
  /** Ends the exchange without a reply: status 0, as when the network is gone. */
  noReply(): void;
  /** The headers are in and the body is on its way (ready state 3), as on a slow line. */
  beginAnswer(): void;
}

export interface FakeHttp {
  /** Scripts the reply to every later request of `method`. A text is a 200 reply with that body. */
  respondWith(method: string, reply: Script): void;
  /** Drops the script of `method`: its later requests stay pending. */
  hold(method: string): void;
  /** The next `open` throws this error (one time). */
  failNextOpen(error?: Error): void;
  /** The next `send` throws this error (one time). */
  failNextSend(error?: Error): void;
  /** Waits this long before a scripted reply arrives. */
  setReplyDelay(ms: number): void;
  /** Every request that was sent, in order. */
  readonly requests: readonly FakeRequest[];
  /** Requests of one web method (or all), in order. */
  sent(method?: string): FakeRequest[];
  bodies(method?: string): string[];
  last(method?: string): FakeRequest | undefined;
  /** Requests sent and not yet answered or aborted. */
  pending(): FakeRequest[];
  /** Delivers now the scripted replies of every pending request. */
  flush(): void;
  /** Puts the real HTTP client back. */
  uninstall(): void;
}

class FakeXhr implements HttpRequest, FakeRequest {
  url = '';
  method = '';
  body = '';
  headers: Record<string, string> = {};
  state: FakeState = 'opened';
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  onreadystatechange: (() => void) | null = null;
  private replyTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly http: FakeHttpImpl) {}

  open(_verb: string, url: string): void {
    this.http.takeFailure('open');
    this.url = url;
    this.method = url.slice(url.lastIndexOf('/') + 1);
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body: string): void {
    if (this.readyState !== 1) throw new Error('InvalidStateError: send before open');
    this.http.takeFailure('send');
    this.body = body;
    this.state = 'pending';
    this.http.sentRequest(this);
  }

  private scripted: FakeReply | undefined;

  scheduleReply(reply: FakeReply, delayMs: number): void {
    this.scripted = reply;
    this.replyTimer = setTimeout(() => this.deliverScripted(), delayMs);
  }

  deliverScripted(): void {
    if (this.replyTimer !== undefined) clearTimeout(this.replyTimer);
    this.replyTimer = undefined;
    const reply = this.scripted;
    if (reply && this.state === 'pending')
      this.respond(reply.status ?? 200, reply.body ?? '', reply.statusText);
  }

  respond(status: number, body = '', statusText?: string): void {
    if (this.state !== 'pending') throw new Error(`${this.method} is ${this.state}, not pending`);
    if (this.replyTimer !== undefined) clearTimeout(this.replyTimer);
    this.state = 'answered';
    this.status = status;
    this.statusText = statusText ?? (status === 200 ? 'OK' : status === 0 ? '' : 'Error');
    this.responseText = body;
    this.readyState = 4;
    this.onreadystatechange?.();
  }

  noReply(): void {
    this.respond(0, '', '');
  }

  beginAnswer(): void {
    if (this.state === 'pending') this.readyState = 3;
  }

  /** As a browser's abort: a request under way completes at once with status 0. */
  abort(): void {
    if (this.replyTimer !== undefined) clearTimeout(this.replyTimer);
    if (this.state !== 'pending') return;
    this.state = 'aborted';
    this.status = 0;
    this.statusText = '';
    this.readyState = 4;
    this.onreadystatechange?.();
    this.readyState = 0;
  }
}

class FakeHttpImpl implements FakeHttp {
  readonly requests: FakeXhr[] = [];
  private scripts = new Map<string, Script>();
  private failures: { open?: Error; send?: Error } = {};
  private replyDelay = 0;

  respondWith(method: string, reply: Script): void {
    this.scripts.set(method, reply);
  }

  hold(method: string): void {
    this.scripts.delete(method);
  }

  failNextOpen(error = new Error('the address is not valid')): void {
    this.failures.open = error;
  }

  failNextSend(error = new Error('network unreachable')): void {
    this.failures.send = error;
  }

  setReplyDelay(ms: number): void {
    this.replyDelay = ms;
  }

  takeFailure(step: 'open' | 'send'): void {
    const e = this.failures[step];
    if (e) {
      this.failures[step] = undefined;
      throw e;
    }
  }

  sentRequest(req: FakeXhr): void {
    this.requests.push(req);
    const script = this.scripts.get(req.method);
    if (script === undefined) return;
    const r = typeof script === 'function' ? script(req) : script;
    req.scheduleReply(typeof r === 'string' ? { body: r } : r, this.replyDelay);
  }

  sent(method?: string): FakeRequest[] {
    return method === undefined
      ? [...this.requests]
      : this.requests.filter((r) => r.method === method);
  }

  bodies(method?: string): string[] {
    return this.sent(method).map((r) => r.body);
  }

  last(method?: string): FakeRequest | undefined {
    const list = this.sent(method);
    return list[list.length - 1];
  }

  pending(): FakeRequest[] {
    return this.requests.filter((r) => r.state === 'pending');
  }

  flush(): void {
    for (const r of this.requests) if (r.state === 'pending') r.deliverScripted();
  }

  uninstall(): void {
    useHttpFactory(undefined);
  }
}

/** Replaces the HTTP client with a fresh fake; call `uninstall()` (or install again) afterwards. */
export function installFakeHttp(): FakeHttp {
  const http = new FakeHttpImpl();
  useHttpFactory(() => new FakeXhr(http));
  return http;
}
