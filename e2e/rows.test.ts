/**
 * A tap changes what it changes: scanning an object and taking it back again changes that
 * object's row on the activities page and leaves every other row as it was, and the pages that
 * are not shown offer nothing to tap or to read out.
 */
import { describe, expect, it } from 'vitest';
import { withJourney } from './harness';
import { seePage, textOf, toActivities } from './journey-steps';

describe('on the activities page', () => {
  it('a scan and its take-back change only their row, and hidden pages offer nothing', async () => {
    await withJourney(async (j) => {
      const page = j.page;
      await toActivities(j);
      // The scan waits however soon a cycle comes: the service refuses it.
      j.fault('WidgetCreateScanningsV2', { status: 503, statusText: 'Service Unavailable' });

      // Every row is marked, so that a row drawn anew would show up without the mark.
      const rows = page.locator('#pageActivities tbody tr');
      const count = await rows.count();
      expect(count).toBeGreaterThan(1);
      await rows.evaluateAll((trs) =>
        trs.forEach((tr, i) => ((tr as HTMLElement & { seen?: number }).seen = i)),
      );
      const marks = () =>
        rows.evaluateAll((trs) => trs.map((tr) => (tr as HTMLElement & { seen?: number }).seen));
      const states = () =>
        rows.evaluateAll((trs) =>
          trs.map((tr) => tr.querySelector('[role="img"]')?.getAttribute('aria-label') ?? ''),
        );
      const before = await states();

      // One "Scan" is offered at a time: the hidden check page's own is not there to find.
      await page.getByRole('button', { name: 'Scan', exact: true }).click();
      await seePage(j, 'pageCheck');
      const object = await page.$eval(
        '#cboCheckActivities',
        (s) => [...(s as HTMLSelectElement).options].find((o) => o.value !== '-1')!.value,
      );
      const barcode = await page.$eval(
        '#cboCheckActivities',
        (s, v) => [...(s as HTMLSelectElement).options].find((o) => o.value === v)!.text,
        object,
      );
      await page.selectOption('#cboCheckActivities', object);
      await page.getByRole('button', { name: 'Scan' }).click();
      await seePage(j, 'pageActivities');

      const index = await rows.evaluateAll(
        (trs, text) => trs.findIndex((tr) => text.startsWith(tr.querySelector('td')!.textContent!)),
        barcode,
      );
      expect(index).toBeGreaterThanOrEqual(0);
      const afterScan = await states();
      expect(afterScan[index]).toBe('S');
      // Until the cycle has sent it, the scan says in words that it waits.
      expect(await textOf(rows.nth(index).locator('.state-cell').first())).toBe('Venter');
      expect(afterScan.filter((_, i) => i !== index)).toEqual(before.filter((_, i) => i !== index));
      expect(await marks()).toEqual([...Array(count).keys()]);

      // Taking it back again: the same row loses its mark of a scan.
      await rows
        .nth(index)
        .getByRole('button', { name: `Fortryd registreringen: ${barcode.split(' ')[0]}` })
        .click();
      await page.click('#cmdConfirmYes');
      await seePage(j, 'pageActivities');
      const afterBack = await states();
      expect(afterBack[index]).toBe('');
      expect(afterBack.filter((_, i) => i !== index)).toEqual(before.filter((_, i) => i !== index));
      expect(await marks()).toEqual([...Array(count).keys()]);
      expect(await page.getByRole('button', { name: 'Report error' }).count()).toBe(1);
    });
  });
});
