/*
 * Calls the demo assignment methods directly and reads their XML replies with the client's own
 * download readers, so the form both sides share is checked without a running server. Each test
 * starts from a DemoContext of its own. Within one context the calls share the assignments
 * section, which is how a mark set between two site downloads shows in the second.
 */
import { describe, expect, it } from 'vitest';
import { readAssignmentLists } from '../../src/assignments/assignment-download';
import { readSiteData } from '../../src/assignments/site-data-download';
import { parseXml } from '../../src/platform/xml';
import { DemoContext } from '../context';
import { FormFields } from '../protocol';
import {
  assignmentMethods,
  markActivityErrored,
  markActivityExecuted,
  resetActivity,
} from './assignments';

/**
 * A handler may also return a Reply object, which String() would turn into useless text, so this
 * helper suits only methods that answer with plain XML.
 */
const call = (method: string, body: string, ctx: DemoContext) =>
  parseXml(String(assignmentMethods[method](FormFields.parse(body), ctx)));

describe('the demo assignments as the client reads them', () => {
  it('gives the demo technician a week of work with open, finished and no sites', () => {
    const ctx = new DemoContext();
    const lists = readAssignmentLists(call('WidgetGetAssignments', 'user_id=1042', ctx));
    expect(lists.assignments.length).toBeGreaterThanOrEqual(12);
    const ids = new Set(lists.assignments.map((a) => a.id));
    const openBy = (id: string) => lists.opensites.filter((s) => s.assignmentid === id).length;
    const closedBy = (id: string) => lists.closedsites.filter((s) => s.assignmentid === id).length;
    // The third check is why the ids come from the assignment rows: an assignment without sites
    // appears in neither site list.
    expect([...ids].some((id) => openBy(id!) >= 2)).toBe(true);
    expect([...ids].some((id) => closedBy(id!) >= 1)).toBe(true);
    expect([...ids].some((id) => openBy(id!) + closedBy(id!) === 0)).toBe(true);
    const first = lists.assignments[0];
    expect(first.note).toContain('2&#47;3');
    expect(first.note).toContain('&#34;Drift&#34; &#60;ved porten&#62;');
    // Unlike the note, whose special characters arrive as numeric references, this field keeps
    // real markup, with a backslash before the quote.
    expect(first.slafiles).toContain('<a href=\\"https://');
    expect(lists.opensites[0]).toMatchObject({
      siteuser: 'Brøndby Forsyning A&#47;S',
      position1n: '12.4181',
    });
  });

  it('gives another user none of them, and a garbled user id none either', () => {
    const ctx = new DemoContext();
    expect(
      readAssignmentLists(call('WidgetGetAssignments', 'user_id=99', ctx)).assignments,
    ).toEqual([]);
    // %26 decodes to an ampersand, so the whole value fails the digits-only test. A lenient parse
    // would stop at 1042 and hand out that user's list.
    expect(
      readAssignmentLists(call('WidgetGetAssignments', 'user_id=1042%26x', ctx)).assignments,
    ).toEqual([]);
  });

  it('answers a site with its objects, spent products and history, and shows marks at once', () => {
    const ctx = new DemoContext();
    // A function, because each call downloads anew; the parsed result in `before` does not follow
    // later marks.
    const site = () =>
      readSiteData(
        call('WidgetGetSiteData', 'assignment_id=31001&site_id=501&activity_id=7001', ctx),
      )!;
    const before = site();
    expect(before.activities.map((a) => a.id)).toEqual(['7001', '7002', '7003', '7004']);
    expect(before.storageproductsspent).toHaveLength(2);
    expect(before.siteworkdone.length).toBeGreaterThan(0);
    expect(before.activities[0]).toMatchObject({ executeddate: '', errorid: null });

    expect(markActivityExecuted(ctx, 7001)).toBe(true);
    expect(markActivityErrored(ctx, '7002', 88)).toBe(true);
    expect(markActivityExecuted(ctx, 1)).toBe(false);
    const after = site();
    expect(after.activities[0].executeddate).not.toBe('');
    expect(after.activities[1].errorid).toBe('88');
    resetActivity(ctx, 7001);
    expect(site().activities[0].executeddate).toBe('');
  });

  it('answers an unknown site with an empty widgetdata', () => {
    const data = readSiteData(
      call('WidgetGetSiteData', 'assignment_id=1&site_id=2&activity_id=-1', new DemoContext()),
    )!;
    expect(data).toEqual({ activities: [], storageproductsspent: [], siteworkdone: [] });
  });
});
