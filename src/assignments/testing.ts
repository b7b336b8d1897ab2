/**
 * Test helpers of the assignment screens: the real main page with core and this folder
 * installed, a fake service, reply documents as the service writes them, and records as stored.
 */
import { vi } from 'vitest';
import { resetControlsState } from '../core/controls';
import { givenStore, mountMainPage } from '../core/testing';
import { parseXml } from '../platform/xml';
import { SetBaseURL } from '../service/addresses';
import { installFakeHttp, type FakeHttp } from '../service/fake-http';
import { RequestDelay, resetRequestChannel } from '../service/request-channel';
import { installAssignments } from './install';
import { resetPositionFrame } from './position-frame';
import { resetVisitLines } from './visit-lines';

export function mountAssignments(store: Record<string, unknown> = {}): FakeHttp {
  mountMainPage();
  resetControlsState();
  resetRequestChannel();
  resetVisitLines();
  resetPositionFrame();
  installAssignments();
  SetBaseURL('');
  givenStore({ initialized: 1, currentuser: '1042', currentmode: 1, ...store });
  return installFakeHttp();
}

/** Sends an interactive call after its delay and delivers the scripted reply. */
export function runRequests(): void {
  for (let i = 0; i < 4; i++) vi.advanceTimersByTime(RequestDelay + 1);
}

/** A `widgetdata` reply as an ASMX service writes it, in its default namespace. */
export function widgetdataXml(children: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>\n<widgetdata xmlns="http://tempuri.org/">${children}</widgetdata>`;
}

export function widgetdata(children: string): Document {
  return parseXml(widgetdataXml(children));
}

/** `<tag>text</tag>` for each pair, the texts already written as XML. */
export function elements(values: Record<string, string>): string {
  return Object.entries(values)
    .map(([k, v]) => `<${k}>${v}</${k}>`)
    .join('');
}

export function siteRecord(
  assignmentid: string,
  siteid: string,
  extra: Record<string, string | null> = {},
): Record<string, string | null> {
  return {
    assignmentid,
    activityid: null,
    siteid,
    site: `Site ${siteid}`,
    address: `Vej ${siteid}`,
    siteuser: '',
    postcode1: '',
    city1: '',
    tel1: '',
    mobile1: '',
    position1n: null,
    position1e: null,
    activityprocess: '',
    activitydestination: '',
    ongoing: '0',
    reportingongoing: '0',
    production: '',
    productowner: '',
    techstartdrivingdate: '',
    activitydescription: '',
    ...extra,
  };
}

export function assignmentRecord(
  id: string,
  extra: Record<string, string | null> = {},
): Record<string, string | null> {
  return {
    id,
    name: `SO-${id}`,
    techstartdrivingdate: '',
    techstarteddate: '',
    deadlinedate: '',
    shortdescription: `Opgave ${id}`,
    longdescription: `Lang titel ${id}`,
    note: '',
    usernames: '',
    callstatus: '',
    equipmentlocation: '',
    coordinator: '',
    slanote: '',
    linkuri: '',
    slafiles: null,
    priority: null,
    reference: null,
    shortdescr: `Opgave ${id}`,
    longdescr: `Lang titel ${id}`,
    note1: '',
    production: '',
    transtime: '',
    solvingtime: '',
    materiallist: null,
    ...extra,
  };
}

export function activityRecord(
  id: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    name: `Aktivitet ${id}`,
    material: '',
    barcode: '',
    serialnr: '',
    errorid: null,
    executeddate: '',
    starteddate: '',
    scanned: false,
    alerted: false,
    deleted: false,
    ...extra,
  };
}

export { givenStore };
