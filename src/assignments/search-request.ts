/**
 * The searches the technician starts (sites, materials, products): one interactive request whose
 * reply replaces a stored result list, one record per result element, built from a named field
 * list. The page is redrawn when the request has ended, whether it succeeded or not, so it always
 * shows what is stored.
 */
import { Cookie } from '../core/cookie';
import { Pages } from '../core/pages';
import { localTimeOfDay } from '../platform/clock';
import { CreateWebRequest } from '../service/request-channel';
import { elementsByTag, firstElement } from '../service/response-values';
import { buildRecord, type FieldDef, type StoredRecord } from './records';

export const TEXT_SEARCHING = 'Søger...';

export interface Search {
  webMethod: string;
  /** The whole request body, already encoded. */
  body: string;
  /** The store key of the result list. */
  key: string;
  /** The element of one result below `widgetdata`. */
  rowTag: string;
  fields: readonly FieldDef[];
  /** Turns a built record into the stored one, for members that need more than a read rule. */
  finish?: (record: StoredRecord, row: Element) => Record<string, unknown>;
  /** The status text before the time of day, once a reply has been stored. */
  fetchedText: string;
  /** Runs when the request has ended, success or not. */
  onEnd: () => void;
}

/** The result records of a reply; a reply without `widgetdata` has none. */
export function resultRecords(doc: Document, search: Search): Record<string, unknown>[] {
  const widgetdata = firstElement(doc, 'widgetdata');
  if (!widgetdata) return [];
  return elementsByTag(widgetdata, search.rowTag).map((row) => {
    const record = buildRecord(row, search.fields);
    return search.finish ? search.finish(record, row) : record;
  });
}

/** Starts the search; false when another interactive request is out and it was refused. */
export function startSearch(search: Search): boolean {
  const started =
    CreateWebRequest(
      false,
      search.webMethod,
      search.body,
      (doc) => {
        Cookie.Set(search.key, resultRecords(doc, search));
        Pages.SetStatus(search.fetchedText + localTimeOfDay());
      },
      () => search.onEnd(),
    ) === true;
  if (started) Pages.SetStatus(TEXT_SEARCHING);
  return started;
}
