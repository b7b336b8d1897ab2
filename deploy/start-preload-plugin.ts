/**
 * Lets the main page fetch the chunks of the technician's working page while it is still being
 * read: the activities page is where a restart on a site opens, and its code (with its
 * stylesheet) is otherwise asked for only once the client's own code has run. Every other feature
 * arrives right after the first frame anyway, so the early fetch is never work thrown away. A
 * step of the page's build (main-page-plugin.ts).
 */
import type { HtmlTagDescriptor, IndexHtmlTransformContext } from 'vite';

/** The module whose chunk the main page fetches early. */
const START_MODULE = 'src/assignments/activities-install.ts';

/** The preload tags for the chunk of `module` and its stylesheets, none when it is not built. */
export function startPreloadTags(
  ctx: Pick<IndexHtmlTransformContext, 'bundle' | 'filename'>,
  module = START_MODULE,
): HtmlTagDescriptor[] {
  if (!ctx.bundle || !ctx.filename.endsWith('index.html')) return [];
  const chunk = Object.values(ctx.bundle).find(
    (c) => c.type === 'chunk' && c.facadeModuleId?.replaceAll('\\', '/').endsWith('/' + module),
  );
  if (chunk?.type !== 'chunk') return [];
  const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
    tag: 'link',
    attrs,
    injectTo: 'head',
  });
  return [
    link({ rel: 'modulepreload', crossorigin: true, href: './' + chunk.fileName }),
    ...[...(chunk.viteMetadata?.importedCss ?? [])].map((css) =>
      link({ rel: 'preload', as: 'style', crossorigin: true, href: './' + css }),
    ),
  ];
}
