/** `GetChecklists` of `Ajax`: the questionnaires of the work-done pages, fetched after login. */
import { Cookie } from '../core/cookie';
import { Pages } from '../core/pages';
import type { HttpRequest } from '../platform/http';
import { Ajax } from '../service/request-channel';
import { firstElement } from '../service/response-values';

/**
 * The element's content as markup: the service writes the JSON into the element, so "&", "<"
 * and ">" in its texts stand as "&amp;", "&lt;" and "&gt;", and the pages show them as markup.
 */
function contentMarkup(el: Element): string {
  const serializer = new XMLSerializer();
  let out = '';
  el.childNodes.forEach((n) => {
    out += serializer.serializeToString(n);
  });
  return out;
}

function onChecklists(doc: Document): void {
  const el = firstElement(doc, 'string');
  if (!el) return;
  let value: unknown;
  try {
    value = JSON.parse(contentMarkup(el));
  } catch {
    return; // not JSON: the list keeps its earlier value
  }
  if (Array.isArray(value)) Cookie.Set('checklists', value);
}

/** A timer-kind call, so it goes out at once beside the interactive assignments request. */
export function GetChecklists(): HttpRequest | undefined {
  const req = Ajax.CreateWebRequest(true, 'WidgetGetChecklists', '', onChecklists);
  const started = typeof req === 'object' ? req : undefined;
  if (started) Pages.SetStatus('Getting Questionnaires...');
  return started;
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface AjaxOperations {
    GetChecklists: typeof GetChecklists;
  }
}
