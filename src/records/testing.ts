/**
 * Test helpers of the field records: the real main page with core and records
 * installed, a fake service, and the cycle and channel back at rest.
 */
import { installFakeHttp, type FakeHttp } from '../service/fake-http';
import { resetRequestChannel } from '../service/request-channel';
import { PAGE } from '../core/page-table';
import { register } from '../core/registry';
import { givenStore, mountMainPage } from '../core/testing';
import { installRecords, resetRecordsState } from './install';

export function mountRecords(store: Record<string, unknown> = {}): FakeHttp {
  mountMainPage();
  resetRecordsState();
  resetRequestChannel();
  installRecords();
  givenStore({
    initialized: 1,
    currentuser: '7',
    currentassignment: 17,
    currentsite: 301,
    currentpage: PAGE.pageActivities,
    scannings: [],
    deletions: [],
    alerts: [],
    ...store,
  });
  return installFakeHttp();
}

/** A reply whose first `string` element carries `text`, as the service writes it. */
export function stringReply(text: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>\n<string xmlns="http://tempuri.org/">${text}</string>`;
}

/** An activity record as the site-data download stores it. */
export { activityRecord as activity } from '../assignments/testing';

/** A scanning record as `ScanObject` queues it, with its queue identity. */
export function queuedScanning(
  activityid: number,
  qid: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    userid: '7',
    activityid,
    timestamp: '2026-12-23 9:0:0',
    materialid: '0',
    materialstat1: '',
    materialstat2: '',
    solvingid: -1,
    solvingnote: '',
    qid,
    ...extra,
  };
}

/** An error report as `AlertObject` queues it, with its queue identity. */
export function queuedReport(
  activityid: number,
  qid: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    userid: '7',
    activityid,
    timestamp: '2026-12-23 9:0:0',
    typeid: 1,
    note: '',
    alarm: false,
    siteid: 301,
    qid,
    ...extra,
  };
}

/** The reference lists the material pages fill their drop-downs from. */
export const MATERIAL_REFERENCE_LISTS = {
  materialstates: [
    { id: '1', name: 'I drift' },
    { id: '2', name: 'Defekt' },
  ],
  materialtypes: [{ id: '3', name: 'Varmepumpe' }],
  materialtitles: [{ id: '4', name: 'Luft&#47;vand' }],
  brands: [{ id: '5', name: 'Grundfos' }],
};

/**
 * The records mounted for the material pages and uploads: empty material queues, the reference
 * lists, and the cycle's continuation recorded in `continued` instead of run.
 */
export function mountMaterials(store: Record<string, unknown> = {}): {
  http: FakeHttp;
  continued: unknown[];
} {
  const http = mountRecords({
    materials: [],
    sitematerials: [],
    ...MATERIAL_REFERENCE_LISTS,
    ...store,
  });
  const continued: unknown[] = [];
  register('Scannings', { SendScannings: (...a: unknown[]) => continued.push(...a) });
  return { http, continued };
}

/** A new material as `AddMaterial` queues it. */
export const newMaterial = (over: Record<string, unknown> = {}) => ({
  userid: '7',
  timestamp: '2026-12-23 8:0:0',
  site: 301,
  state: 1,
  type: 3,
  title: 4,
  description: '',
  serialnr: '',
  alarm: true,
  barcode: '',
  ...over,
});

/** A material edit as `EditMaterial` queues it. */
export const materialEdit = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  timestamp: '2026-12-23 8:0:0',
  state: 1,
  brand: 5,
  type: 3,
  title: 4,
  description: '',
  serialnr: '',
  barcode: '',
  ...over,
});
