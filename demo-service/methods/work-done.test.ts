/*
 * Drives the demo service's work-done, visit and download handlers directly, with no server in
 * between. Uploads are built with buildBody, so a test fails when the builder and the handler
 * disagree on columns or encoding. Each test works on a fresh DemoContext, because the received
 * reports and the state of the visits are kept there and would otherwise leak from one test into
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { readSiteData } from '../../src/assignments/site-data-download';
import { parseXml } from '../../src/platform/xml';
import { encodeText } from '../../src/records/encoded-text';
import { WORK_DONE } from '../../src/records/record-kinds';
import { buildBody } from '../../src/records/upload-body';
import { DemoContext } from '../context';
import { FormFields } from '../protocol';
import { assignmentMethods, assignmentsData } from './assignments';
import { receivedVisits, visitControls, visitMethods } from './visits';
import { receivedWorkDone, workDoneMethods } from './work-done';

/**
 * Merges the three method tables and picks the handler by name. A handler may return a bare string
 * or a full reply; the string is given status 200 so the tests can read status and body the same
 * way.
 */
function call(ctx: DemoContext, method: string, body: string) {
  const handler = { ...workDoneMethods, ...visitMethods, ...assignmentMethods }[method];
  const out = handler(FormFields.parse(body), ctx);
  return typeof out === 'string' ? { status: 200, body: out } : out;
}

/**
 * Members such as workareaid are left out here, and the batch test expects a missing workareaid or
 * question to arrive as '-1'.
 */
function report(over: Record<string, unknown>): Record<string, unknown> {
  const r: Record<string, unknown> = {
    userid: '1042',
    assignmentid: '31001',
    siteid: '501',
    activityid: '701',
    checklist: 1,
    timestamp: '2026-12-23 9:5:2',
    note: '',
    errornote: '',
    kilometer: '',
    materialnote: '',
    spentproductsnote: '',
    alarm: false,
  };
  return { ...r, ...over };
}

describe('the demo service reads the work-done upload', () => {
  it('decodes each report of a batch and adds it to its site history', () => {
    const ctx = new DemoContext();
    const body = buildBody(WORK_DONE, [
      report({ note: encodeText('Fejl på rør, ventil¿'), kilometer: encodeText('12,5') }),
      report({ checklist: 1000011, question1: 1, question30: 2, alarm: true }),
    ]);
    // The store starts empty, so the two reports get the ids 7001 + 0 and 7001 + 1.
    const out = call(ctx, 'WidgetCreateWorkDone_2', body);
    expect(out.status).toBe(200);
    expect(out.body).toMatch(/<string[^>]*>7001,7002<\/string>/);
    const got = receivedWorkDone(ctx);
    // '¿' separates the texts of a list, so one inside a note would split it; it is expected to
    // arrive as '?'. 1000011 is checklist 11 plus the offset of 1,000,000.
    expect(got.map((r) => [r.checklist, r.note, r.kilometer, r.alarm, r.workareaid])).toEqual([
      ['1', 'Fejl på rør, ventil?', '12,5', 'false', '-1'],
      ['1000011', '', '', 'true', '-1'],
    ]);
    expect(got[1].answers).toHaveLength(30);
    expect([got[1].answers[0], got[1].answers[1], got[1].answers[29]]).toEqual(['1', '-1', '2']);

    const site = readSiteData(
      parseXml(
        String(
          call(ctx, 'WidgetGetSiteData', 'assignment_id=31001&site_id=501&activity_id=-1').body,
        ),
      ),
    );
    // Three seeded entries for site 501 and the two uploads make five. Both uploads share one
    // receipt time, so the first two names are sorted before they are compared.
    const names = site?.siteworkdone.map((w) => w.workdonename) ?? [];
    expect(names).toHaveLength(5);
    expect(names.slice(0, 2).sort()).toEqual([
      'Servicerapport – Fejl på rør, ventil?',
      'Årligt eftersyn – varmepumpe',
    ]);
  });

  it('answers a batch whose lists disagree with a clear 400', () => {
    // Cuts one column to a single value while the others keep two. %2C is the encoded comma, as a
    // comma list is encoded as a whole.
    const body = buildBody(WORK_DONE, [report({}), report({})]).replace(
      'site_ids=501%2C501',
      'site_ids=501',
    );
    expect(call(new DemoContext(), 'WidgetCreateWorkDone_2', body).status).toBe(400);
  });
});

describe('the demo service answers visit events', () => {
  // Looks the visit up again on each call, so it shows the current state. Site 502 has one row in
  // this assignment; 501 has two and would be ambiguous.
  const visit = (ctx: DemoContext) =>
    assignmentsData(ctx)
      .assignments.find((a) => a.id === '31001')!
      .sites.find((s) => s.siteid === '502')!;

  it('records each with its fields and changes the visit on "true"', () => {
    const ctx = new DemoContext();
    const base = 'assignment_id=31001&site_id=502';
    expect(call(ctx, 'WidgetCreateStartWork', `${base}&activity_id=7`).body).toContain('>true<');
    expect(call(ctx, 'WidgetCreateStartDriving', base).body).toContain('>true<');
    expect(visit(ctx)).toMatchObject({ ongoing: '1' });
    expect(visit(ctx).techstartdrivingdate).not.toBe('');
    call(ctx, 'WidgetCreatePauseWork', `${base}&time=&activity_id=7`);
    expect(visit(ctx).ongoing).toBe('0');
    // A field that was sent empty is recorded as '', one that was not sent as undefined.
    expect(receivedVisits(ctx).map((e) => [e.method, e.activityid, e.time])).toEqual([
      ['WidgetCreateStartWork', '7', undefined],
      ['WidgetCreateStartDriving', undefined, undefined],
      ['WidgetCreatePauseWork', '7', ''],
    ]);
  });

  // The lookahead uses [\s\S] because the reply has a line break after the XML declaration, so the
  // second pattern refuses a boolean element anywhere in the text.
  it.each([
    ['false', />false</],
    ['none', /^(?![\s\S]*<boolean)/],
  ])('answers %s when told to, and leaves the visit as it was', (answer, reply) => {
    const ctx = new DemoContext();
    visitControls.visitanswer({ answer }, ctx);
    const base = 'assignment_id=31001&site_id=502&activity_id=7';
    expect(call(ctx, 'WidgetCreateStartReporting', base).body).toMatch(reply);
    expect(visit(ctx).reportingongoing).toBe('0');
    // Only the next answer was changed.
    expect(call(ctx, 'WidgetCreateStartReporting', base).body).toContain('>true<');
    expect(visit(ctx).reportingongoing).toBe('1');
  });
});
