/**
 * Finding an object of the site by the code on its label, on the device: no request, so it works
 * without a connection and at once. The barcode is tried first; only a code that is no object's
 * barcode is tried as a serial number.
 */
import { entityEncode } from '../service/response-values';
import type { Activity } from './activity-state';

export interface Finding {
  /** The code as the technician gave it. */
  code: string;
  /** Which field matched; absent when nothing did. */
  by?: 'barcode' | 'serialnr';
  /** The activities whose field holds the code, in stored order. */
  matches: Activity[];
}

/**
 * A code as compared: without the spaces a label reader or a finger adds around it, in one letter
 * case. The stored fields are the service's entity-encoded texts, so the typed code is put in the
 * same form once, instead of decoding every stored field.
 */
function comparable(text: string): string {
  return entityEncode(text.trim()).toLowerCase();
}

function field(a: Activity, name: 'barcode' | 'serialnr'): string {
  const v = a[name];
  return typeof v === 'string' ? v.trim().toLowerCase() : '';
}

/** The activities of the site that the code names; one pass over the list. */
export function findObjects(activities: readonly Activity[], code: string): Finding {
  const wanted = comparable(code);
  if (wanted === '') return { code, matches: [] };
  const byBarcode: Activity[] = [];
  const bySerial: Activity[] = [];
  for (const a of activities) {
    if (!a || typeof a !== 'object') continue;
    if (field(a, 'barcode') === wanted) byBarcode.push(a);
    else if (field(a, 'serialnr') === wanted) bySerial.push(a);
  }
  if (byBarcode.length > 0) return { code, by: 'barcode', matches: byBarcode };
  if (bySerial.length > 0) return { code, by: 'serialnr', matches: bySerial };
  return { code, matches: [] };
}
