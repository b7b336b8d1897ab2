/**
 * The material uploads of the cycle: `SendMaterials` (new materials) and `SendSiteMaterials`
 * (material edits) of `Ajax`. The service answers every record with its own result code, in the
 * order the records were sent; 1 means accepted.
 */
import { Pages } from '../core/pages';
import { parseDecimal } from '../core/values';
import type { HttpRequest } from '../platform/http';
import { legacyUnescape } from '../service/legacy-encoding';
import { TEXTS } from './constants';
import { SearchSiteMaterials } from './material-searches';
import { leadingPart, removeBatch, type QueueRecord } from './queue';
import { MATERIAL, type RecordKind, SITE_MATERIAL } from './record-kinds';
import { sendQueue } from './uploads';

/** How the technician recognises a refused material: its barcode, else its serial number. */
function materialName(record: QueueRecord): string {
  const barcode = legacyUnescape(record.barcode);
  if (barcode !== '') return barcode;
  const serialnr = legacyUnescape(record.serialnr);
  return serialnr !== '' ? `serienr. ${serialnr}` : 'uden stregkode og serienummer';
}

/**
 * The receipt of one reply: the acceptance, and beside it every refusal with the materials it
 * names, so that neither message hides the other.
 */
export function materialReceipt(
  accepted: number,
  refused: readonly QueueRecord[],
  refusal: string,
): string {
  const parts: string[] = [];
  if (accepted > 0) parts.push(TEXTS.reportReceived);
  if (refused.length > 0) {
    parts.push(`${refusal}. Afvist (${refused.length}): ${refused.map(materialName).join(', ')}`);
  }
  return parts.join('. ');
}

function sendMaterialQueue<M extends string>(
  kind: RecordKind<M>,
  refusal: string,
  afterReceipt: () => void = () => undefined,
): HttpRequest | undefined {
  return sendQueue({
    kind,
    sendingText: 'Sending materials...',
    onResult(batch, text) {
      if (!text) {
        // The alert promises that the data is kept and sent later: the records stay queued.
        Pages.SetStatus('No materials uploaded');
        Pages.Alert(TEXTS.noNetwork);
        return 0;
      }
      const codes = text.split(',');
      // A record without a code at its position was not answered: it goes again next cycle.
      const answered = leadingPart(batch, codes.length);
      // Answered records leave, refused ones too: sending a refused material again cannot help.
      const left = removeBatch(answered);
      const refused = answered.records.filter((_r, i) => parseDecimal(codes[i]) !== 1);
      const receipt = materialReceipt(answered.records.length - refused.length, refused, refusal);
      if (receipt) Pages.Alert(receipt);
      afterReceipt();
      return left;
    },
  });
}

export function SendMaterials(): HttpRequest | undefined {
  return sendMaterialQueue(MATERIAL, TEXTS.barcodeKnown);
}

export function SendSiteMaterials(): HttpRequest | undefined {
  // The list is searched again, so it and a later edit page show what the service now holds.
  return sendMaterialQueue(SITE_MATERIAL, TEXTS.materialNotSaved, () => {
    SearchSiteMaterials();
  });
}

// The operations of this file that are called by name.
declare module '../core/operation-map' {
  interface AjaxOperations {
    SendMaterials: typeof SendMaterials;
    SendSiteMaterials: typeof SendSiteMaterials;
  }
}
