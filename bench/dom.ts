/** A jsdom window as the global scope, so the client's modules run as they do in a browser. */
import { JSDOM } from 'jsdom';

let installed = false;

export function installDom(): void {
  if (installed) return;
  installed = true;
  const dom = new JSDOM('<!doctype html><html><body></body></html>', { url: 'http://localhost/' });
  const g = globalThis as Record<string, unknown>;
  const w = dom.window as unknown as Record<string, unknown>;
  for (const key of Object.getOwnPropertyNames(w)) {
    if (key in g) continue;
    try {
      g[key] = w[key];
    } catch {
      // a few window members are read-only accessors; they are not needed here
    }
  }
  g.window = w;
  g.document = dom.window.document;
}
