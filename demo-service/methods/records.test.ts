/*
 * Builds most uploads with the client's own body builder and text encoder, passes them to the demo
 * handlers, and checks both the XML answer and what the service stored. Stored records and updated
 * activities are checked apart, because a record is kept even when its activity is unknown.
 */
import { describe, expect, it } from 'vitest';
import { DemoContext } from '../context';
import { FormFields } from '../protocol';
import { encodeText } from '../../src/records/encoded-text';
import { ERROR_REPORT, SCANNING } from '../../src/records/record-kinds';
import { buildBody } from '../../src/records/upload-body';
import { assignmentsData } from './assignments';
import { received, recordControls, recordMethods } from './records';

/**
 * A handler returns either a bare string or an object with a status; a string is given status 200
 * so that tests read both alike.
 */
const call = (ctx: DemoContext, method: string, body: string) => {
  const out = recordMethods[method](FormFields.parse(body), ctx);
  return typeof out === 'string' ? { status: 200, body: out } : out;
};

describe('the demo service reads what the client sends', () => {
  it('decodes every scanning of a batch, notes with commas and "?" intact', () => {
    const ctx = new DemoContext();
    const scan = (activityid: number, note: string, hours = '') => ({
      userid: '7',
      activityid,
      timestamp: '2026-12-23 8:5:0',
      materialid: '0',
      materialstat1: hours,
      materialstat2: '',
      solvingid: 4,
      solvingnote: encodeText(note),
    });
    // The notes are joined with "¿", so one inside a note cannot survive as itself and arrives as
    // "?". The comma must not split the note.
    const body = buildBody(SCANNING, [
      scan(7001, 'Rør, ventil¿'),
      scan(12, ''),
      scan(7001, 'æ/ø & "å"', '12'),
    ]);
    const out = call(ctx, 'WidgetCreateScanningsV2', body);
    // 12 is no activity of the service: it is kept but updates nothing.
    expect(out.body).toContain('>7001</string>');
    // All three records are kept in order, although the answer names 7001 once: updating goes over
    // distinct ids.
    expect(
      received(ctx).scannings.map((s) => [s.activityid, s.solvingtext, s.materialstat1]),
    ).toEqual([
      ['7001', 'Rør, ventil?', ''],
      ['12', '', ''],
      ['7001', 'æ/ø & "å"', '12'],
    ]);
    expect(assignmentsData(ctx).activities.find((a) => a.id === '7001')?.executeddate).not.toBe('');
  });

  it('keeps a report on the site as a whole but updates no activity for it', () => {
    const ctx = new DemoContext();
    const body = buildBody(ERROR_REPORT, [
      {
        userid: '7',
        activityid: -1,
        timestamp: '',
        typeid: 2,
        note: encodeText('Ingen adgang'),
        alarm: true,
        siteid: '301',
      },
    ]);
    const out = call(ctx, 'WidgetCreateAlertsV2', body);
    // Either way of writing an empty element passes; what matters is that no activity id is
    // listed.
    expect(out.body).toMatch(/<string[^>]*\s*\/>|<string[^>]*><\/string>/);
    // Numbers and booleans come back as text, since the form body carries nothing else.
    expect(received(ctx).alerts).toEqual([
      {
        userid: '7',
        activityid: '-1',
        timestamp: '',
        siteid: '301',
        typeid: '2',
        note: 'Ingen adgang',
        alarm: 'true',
      },
    ]);
  });

  it('answers a malformed batch with a clear 400', () => {
    // %2C decodes to a comma, giving two users against one activity.
    const out = call(new DemoContext(), 'WidgetCreateScanningsV2', 'user_ids=7%2C7&activity_ids=1');
    expect(out.status).toBe(400);
  });

  it('hands out a last scan once', () => {
    const ctx = new DemoContext();
    recordControls.lastscan({ notPresent: '4711' }, ctx);
    // The two adjacent separators enclose an empty material field.
    expect(call(ctx, 'WidgetCheckNewScannings2', 'assignment_id=1&user_id=7').body).toContain(
      '4711¿¿Barcode 4711 not present on site',
    );
    // The first check emptied the stored text, so this one must find nothing.
    expect(call(ctx, 'WidgetCheckNewScannings2', 'assignment_id=1&user_id=7').body).not.toContain(
      '4711',
    );
  });
});
