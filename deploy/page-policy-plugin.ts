/**
 * Fills each page's Content-Security-Policy meta tag from the web server's policy for that page
 * (deploy/nginx/snippets/), so that the page and the server cannot disagree. The meta tag keeps
 * the policy where the page is served without the server's headers. A step of the page's build
 * (main-page-plugin.ts).
 */
// With its extension, as every import of the Vite config (vite.config.ts).
import { metaPolicy, pagePolicy } from './production-headers.ts';

const META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/;

export function fillPolicyMeta(html: string, page: string): string {
  if (!META.test(html)) throw new Error(`${page} has no Content-Security-Policy meta tag to fill`);
  const policy = metaPolicy(pagePolicy(page));
  return html.replace(META, (_m, open: string, close: string) => open + policy + close);
}
