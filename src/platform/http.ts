/**
 * The HTTP client: the subset of XMLHttpRequest that the request channel uses. Tests swap in a
 * scriptable fake through `useHttpFactory`.
 */

export interface HttpRequest {
  open(method: string, url: string, async: boolean): void;
  setRequestHeader(name: string, value: string): void;
  send(body: string): void;
  abort(): void;
  readonly readyState: number;
  readonly status: number;
  readonly statusText: string;
  readonly responseText: string;
  onreadystatechange: (() => void) | null;
}

export type HttpFactory = () => HttpRequest;

const browserFactory: HttpFactory = () => new XMLHttpRequest() as unknown as HttpRequest;
let factory: HttpFactory = browserFactory;

export function createHttpRequest(): HttpRequest {
  return factory();
}

export function useHttpFactory(f: HttpFactory | undefined): void {
  factory = f ?? browserFactory;
}
