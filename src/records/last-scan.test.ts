import { beforeEach, describe, expect, it } from 'vitest';
import { Modes, SetCurrentMode } from '../core/modes';
import { PAGE } from '../core/page-table';
import { register } from '../core/registry';
import { givenStore, stored } from '../core/testing';
import { installReporting } from '../reporting/install';
import { ClearLastScan, notPresentBarcode } from './last-scan';
import { UpdateMaterials } from './material-pages';
import { chooseReportFromBarcode, getReportFromBarcode } from './report-from-barcode';
import { mountRecords } from './testing';

describe('the barcode waiting for a material', () => {
  beforeEach(() => {
    mountRecords({ currentpage: PAGE.pageActivities });
    installReporting();
  });

  it.each([
    ['123¿Pumpe¿Barcode not present on site', '123'],
    ['123¿Pumpe¿Scanning received', ''],
    ['¿Pumpe¿not present', ''],
    ['123', ''],
    ['456¿¿not present¿extra', '456'],
    ['', ''],
  ])('the last scan %j gives the pending barcode %j', (lastscan, barcode) => {
    expect(notPresentBarcode(lastscan)).toBe(barcode);
  });

  it('follows the stored last scan as the add-material page is redrawn', () => {
    givenStore({ lastscan: '123¿Pumpe¿Barcode not present on site' });
    UpdateMaterials();
    expect(getReportFromBarcode()).toBe('123');
    givenStore({ lastscan: '' });
    UpdateMaterials();
    expect(getReportFromBarcode()).toBe('');
  });

  it('is cleared with the last scan, and the activities page is redrawn', () => {
    const drawn: string[] = [];
    register('Pages', { UpdateActivities: () => drawn.push('activities') });
    givenStore({ lastscan: '123¿Pumpe¿Barcode not present on site' });
    UpdateMaterials();
    ClearLastScan();
    expect([stored('lastscan'), getReportFromBarcode(), drawn]).toEqual(['', '', ['activities']]);
  });

  it('is forgotten when a new material is registered from the site search', () => {
    chooseReportFromBarcode('5701');
    SetCurrentMode(Modes.Normal);
    expect(getReportFromBarcode()).toBe('5701');
    SetCurrentMode(Modes.AddMaterial);
    expect(getReportFromBarcode()).toBe('');
  });
});
