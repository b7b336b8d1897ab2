/**
 * What the technician sees does not depend on when the pages are drawn. Each sequence of
 * operations runs twice on the real main page with every module installed: once as the client
 * runs (hidden pages wait, one operation draws each page once, changed rows only), once with every
 * page drawn whole the moment it is asked for. After every step both must show the same: the
 * shown page's markup and controls, the overlays, the status line, and the store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installDispatcher } from './core/actions';
import { installCore } from './core/install';
import { invoke } from './core/registry';
import { drawEverythingAtOnce } from './core/render-schedule';
import { givenStore, mountMainPage } from './core/testing';
import { installAssignments } from './assignments/install';
import { activityRecord, elements, widgetdataXml } from './assignments/testing';
import { installRecords, resetRecordsState } from './records/install';
import { cycleState } from './records/sync-cycle';
import { stringReply } from './records/testing';
import { installReporting } from './reporting/install';
import { installFakeHttp, type FakeHttp } from './service/fake-http';
import { installService } from './service/install';
import { resetRequestChannel } from './service/request-channel';

/**
 * The fake service of the run in progress. Each start() installs a new one, so the one before must
 * be uninstalled first: the test does that between its two runs, and afterEach does it for the
 * last.
 */
let http: FakeHttp;

/**
 * Objects in different states: 12 is started, 13 already executed, 15 carries an error, 11 and 14
 * are untouched. The sequences lean on this, for instance by taking back 13, which has an executed
 * date from the outset. takeBack finds a row by its barcode, while the selection lists are set by
 * id.
 */
const ACTIVITIES = [
  activityRecord('11', { barcode: 'B11', material: 'Røgalarm', name: 'Trappe 1' }),
  activityRecord('12', { barcode: 'B12', name: 'Trappe 2', starteddate: '2026-12-1 9:0:0' }),
  activityRecord('13', { barcode: 'B13', name: 'Kælder', executeddate: '2026-12-1 9:5:0' }),
  activityRecord('14', { barcode: 'B14', name: 'Loft' }),
  activityRecord('15', { barcode: 'B15', name: 'Fyrrum', errorid: '7' }),
];

/** A technician working on site 301 of assignment 17, on the activities page. */
function start(): void {
  // Fake timers come before the installs, so that timers the modules start are under the test's
  // control. The clock begins at the same moment in both runs, 23 December 2026 9:05:07 (months
  // count from 0), because dates written to the store are compared too.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 23, 9, 5, 7));
  mountMainPage();
  // Both runs share the same loaded modules, so state kept in them would otherwise carry over from
  // the first run into the second.
  resetRecordsState();
  resetRequestChannel();
  installCore();
  installService();
  installAssignments();
  installRecords();
  installReporting();
  installDispatcher(document, (e) => {
    throw e;
  });
  givenStore({
    initialized: 1,
    currentuser: '7',
    currentmode: 1,
    currentassignment: 17,
    currentsite: 301,
    currentpage: 3,
    assignments: [{ id: '17', name: 'SO-17', shortdescription: 'Brandeftersyn' }],
    opensites: [{ assignmentid: '17', siteid: '301', site: 'Opgang A', address: 'Parkvej 3' }],
    closedsites: [],
    activities: ACTIVITIES,
    etypes: [{ id: '3', name: 'Ingen adgang', subtype: '' }],
    esolvings: [{ id: '4', name: 'Batteri skiftet', subtype: '', workareaid: '1' }],
    scannings: [],
    deletions: [],
    alerts: [],
    lastscan: '',
  });
  http = installFakeHttp();
  // The service confirms every activity a request names.
  for (const m of ['WidgetDeleteScannings', 'WidgetCreateScanningsV2', 'WidgetCreateAlertsV2']) {
    // Echoes the ids the request names: a body with "activity_ids=11%2C14&" is answered with
    // "11,14". A body without that field gets an empty reply.
    http.respondWith(m, (req) => {
      const ids = /activity_ids=([^&]*)/.exec(req.body)?.[1] ?? '';
      return stringReply(decodeURIComponent(ids));
    });
  }
  http.respondWith('WidgetCheckNewScannings2', stringReply(''));
  // No new assignment is offered.
  http.respondWith('WidgetGetNewAssignments', widgetdataXml(''));
  // Comes last, when the store is filled and the replies are in place, so whatever it reads or
  // requests meets the prepared state.
  invoke.Widget.Initialize();
}

const byId = (id: string) => document.getElementById(id)!;
/**
 * Only pages that are not hidden count. What a hidden page holds may differ between the two ways
 * of drawing, and that is allowed until the page is shown.
 */
const shownPages = () =>
  [...document.querySelectorAll<HTMLElement>('#pages > .page')].filter((p) => !p.hidden);

function click(el: Element): void {
  // It must bubble, because the dispatcher is installed on the document and not on the buttons.
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

/** Taps the button of the shown page whose picture or text reads `label`. */
function tap(label: string): void {
  // The search is limited to shown pages, so the same label can mean different buttons: the first
  // tap on "Scan" opens the check page, the next one there records the scan. The first match in
  // document order wins.
  const button = shownPages()
    .flatMap((p) => [...p.querySelectorAll('[data-action]')])
    .find(
      (b) => b.querySelector(`[aria-label="${label}"]`) !== null || b.textContent?.trim() === label,
    );
  if (!button) throw new Error(`no "${label}" on ${shownPages().map((p) => p.id)}`);
  click(button);
}

/** Sets a control of the shown page, as the technician does. */
function fill(id: string, value: string): void {
  const el = shownPages()[0].querySelector<HTMLInputElement | HTMLSelectElement>(`#${id}`);
  if (!el) throw new Error(`no ${id} on the shown page`);
  // Sets the value without firing an input or change event. A select takes only a value one of its
  // options has, so the object must be on offer when the step runs.
  el.value = value;
}

function takeBack(barcode: string): void {
  const row = [...byId('pageActivities').querySelectorAll('tbody tr')].find(
    (r) => r.querySelector('td')?.textContent === barcode,
  );
  // Presses the first action in the row whose first cell is exactly the barcode, then answers yes
  // to the question. A barcode that is not listed makes the step throw.
  click(row!.querySelector('[data-action]')!);
  click(byId('cmdConfirmYes'));
}

/** One tick of the cycle and every step it runs, until it is idle again. */
function cyclePass(): void {
  vi.advanceTimersByTime(10_000);
  // Moves on in steps of 10 ms while the cycle is sending, at most 100 times, thus one second of
  // fake time. The limit keeps a cycle that never ends from hanging the test.
  for (let i = 0; i < 100 && cycleState().IsSending; i++) vi.advanceTimersByTime(10);
}

/** The service holds these activities from now on. */
function siteDataReply(...ids: string[]): void {
  http.respondWith(
    'WidgetGetSiteData',
    widgetdataXml(
      ids
        .map(
          (id) =>
            `<Activities>${elements({ id, name: `Objekt ${id}`, barcode: `N${id}` })}</Activities>`,
        )
        .join(''),
    ),
  );
}

/** Downloads the site data again; the service now holds these activities. */
function siteData(...ids: string[]): void {
  // The reply must be set before the request goes out; the 200 ms afterwards give it time to
  // arrive and be handled. Object 21 comes back as "Objekt 21" with barcode N21.
  siteDataReply(...ids);
  invoke.Ajax.GetSiteData(false);
  vi.advanceTimersByTime(200);
}

/**
 * One snapshot, made of plain values so that two runs can be compared deeply. A hidden overlay is
 * null, so text left behind in it makes no difference.
 */
interface Seen {
  pages: string[];
  markup: string;
  controls: string[];
  focus: string;
  status: string;
  alert: string | null;
  confirm: string | null;
  store: Record<string, unknown>;
}

function seen(): Seen {
  const pages = shownPages();
  const store: Record<string, unknown> = {};
  // The masking works on the raw stored text: "qid":"k3.1.abc" becomes "qid":"…". The key stays,
  // so an identity present in one run and absent in the other still shows as a difference.
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    // Queue identities (and the marks of the uploads that carry them) are drawn at random;
    // everything else must match.
    store[key] = localStorage
      .getItem(key)!
      .replace(/"(qid|token)":"[^"]*"/g, '"$1":"…"')
      .replace(/"q:[^"]*"/g, '"q:…"');
  }
  // Controls are read apart from the markup, since innerHTML does not show what was typed or
  // ticked after drawing. Focus is empty when the active element has no id.
  return {
    pages: pages.map((p) => p.id),
    markup: pages.map((p) => p.innerHTML).join(''),
    controls: pages.flatMap((p) =>
      [...p.querySelectorAll<HTMLInputElement>('input, select, textarea')].map(
        (c) => `${c.id}=${c.type === 'checkbox' ? c.checked : c.value}`,
      ),
    ),
    focus: document.activeElement?.id ?? '',
    status: byId('VT_InfoText').textContent ?? '',
    alert: byId('divAlert').hidden ? null : byId('txtAlert').textContent,
    confirm: byId('divConfirm').hidden ? null : byId('txtConfirm').innerHTML,
    store,
  };
}

/**
 * The name is also the key by which a sequence's checks find the snapshot, so it must be unique
 * within its sequence.
 */
type Step = [what: string, act: () => void];

/** What is seen after each step, drawn as the client draws, or every page whole when asked. */
function run(steps: readonly Step[], whole: boolean): [string, Seen][] {
  start();
  drawEverythingAtOnce(whole);
  // The snapshot before any step is kept as "start", so the result has one entry more than there
  // are steps.
  const out: [string, Seen][] = [['start', seen()]];
  for (const [what, act] of steps) {
    act();
    out.push([what, seen()]);
  }
  return out;
}

afterEach(() => {
  http.uninstall();
  vi.useRealTimers();
});

/**
 * Queue records give their numeric activityid, activities their text id, so expectations read [14,
 * 11] for scannings but ['21', '14', '22'] for activities. A key absent from the store makes the
 * parse throw.
 */
const ids = (s: Seen, key: string) =>
  (JSON.parse(String(s.store['vntl.' + key])) as { activityid?: number; id?: string }[]).map(
    (r) => r.activityid ?? r.id,
  );
const activity = (s: Seen, id: string) =>
  (JSON.parse(String(s.store['vntl.activities'])) as Record<string, unknown>[]).find(
    (a) => a.id === id,
  );

/** Each sequence, its steps, and what it must have done on the way (so it tests what it says). */
const SEQUENCES: [name: string, steps: Step[], did: (at: (step: string) => Seen) => void][] = [
  [
    'scans, a take-back and a scan again',
    [
      ['open the check page', () => tap('Scan')],
      ['choose B11', () => fill('cboCheckActivities', '11')],
      ['note', () => fill('txtSolvingText', 'Batteri skiftet')],
      ['scan B11', () => tap('Scan')],
      ['open the check page again', () => tap('Scan')],
      ['scan B14', () => (fill('cboCheckActivities', '14'), tap('Scan'))],
      ['take back B11', () => takeBack('B11')],
      ['open the check page to scan B11 again', () => tap('Scan')],
      ['scan B11 again', () => (fill('cboCheckActivities', '11'), tap('Scan'))],
    ],
    (at) => {
      const end = at('scan B11 again');
      // 11 was queued first, but its take-back removed it and the new scan was added at the end,
      // hence 14 before 11.
      expect(ids(end, 'scannings')).toEqual([14, 11]);
      expect(ids(end, 'deletions')).toEqual([]);
      expect(end.pages).toEqual(['pageActivities']);
    },
  ],
  [
    'error reports, a refused one, and the pages after them',
    [
      ['open the error page', () => tap('Report error')],
      ['report without an object', () => tap('Report error')],
      ['close the alert', () => click(byId('cmdCloseAlert'))],
      ['choose B14 and report', () => (fill('cboErrorActivities', '14'), tap('Report error'))],
      ['open the check page', () => tap('Scan')],
      ['back', () => tap('Back')],
      ['open the error page again', () => tap('Report error')],
    ],
    (at) => {
      expect(at('report without an object').alert).toBe('Vælg venligst et objekt.');
      // Only 14 is queued: the report refused for want of an object left nothing behind.
      expect(ids(at('choose B14 and report'), 'alerts')).toEqual([14]);
      // The reopened page starts with no object chosen, although 14 was chosen on it before.
      expect(at('open the error page again').controls).toContain('cboErrorActivities=-1');
    },
  ],
  [
    'a cycle pass confirms what was recorded',
    [
      ['open the check page', () => tap('Scan')],
      ['scan B11', () => (fill('cboCheckActivities', '11'), tap('Scan'))],
      ['take back the executed B13', () => takeBack('B13')],
      ['cycle pass', cyclePass],
      ['open the error page', () => tap('Report error')],
      ['report B14', () => (fill('cboErrorActivities', '14'), tap('Report error'))],
      ['second cycle pass', cyclePass],
      ['open the check page at the end', () => tap('Scan')],
    ],
    (at) => {
      const end = at('open the check page at the end');
      for (const q of ['scannings', 'deletions', 'alerts']) expect(ids(end, q)).toEqual([]);
      expect(activity(end, '11')?.executeddate).not.toBe('');
      // B13 began with an executed date; once its deletion is confirmed, the date is empty.
      expect(activity(end, '13')?.executeddate).toBe('');
      expect(activity(end, '14')?.errorid).toBe('100');
    },
  ],
  [
    'replies that arrive while the check page is being filled in',
    [
      ['take back B13', () => takeBack('B13')],
      [
        'a cycle starts, its deletion reply held back',
        () => {
          // The hold must be in place before the tick that sends the request. The clock is moved
          // by hand here and not by cyclePass, as the cycle cannot finish while its reply is held
          // back.
          http.hold('WidgetDeleteScannings');
          vi.advanceTimersByTime(10_000);
        },
      ],
      ['open the check page', () => tap('Scan')],
      [
        'type a note',
        () => (fill('txtSolvingText', 'Halvt færdig'), byId('txtSolvingText').focus()),
      ],
      [
        'the deletion reply arrives',
        () => {
          // Answers the held request by hand, then lets the rest of the cycle run out while the
          // half-written note is on the page.
          http.last('WidgetDeleteScannings')!.respond(200, stringReply('13'));
          for (let i = 0; i < 100 && cycleState().IsSending; i++) vi.advanceTimersByTime(10);
        },
      ],
      ['back to the activities', () => tap('Back')],
    ],
    (at) => {
      const replied = at('the deletion reply arrives');
      expect(activity(replied, '13')?.deleted).toBe(false);
      // The reply changes the store under an open page; neither the typed note nor the focus may
      // be lost by the drawing that follows.
      expect(replied.controls).toContain('txtSolvingText=Halvt færdig');
      expect(replied.focus).toBe('txtSolvingText');
    },
  ],
  [
    'a scanning receipt shown on another page, a new download and a restart',
    [
      ['open the check page', () => tap('Scan')],
      ['scan B14', () => (fill('cboCheckActivities', '14'), tap('Scan'))],
      ['go to the details page', () => invoke.Pages.ShowPage('pageDetails')],
      ['cycle pass: the receipt alert', cyclePass],
      ['close the alert', () => click(byId('cmdCloseAlert'))],
      ['back to the activities', () => invoke.Pages.ShowPage('pageActivities')],
      ['the site data changes', () => siteData('21', '14', '22')],
      ['restart on the check page', () => (invoke.Pages.ShowPage(6), invoke.Widget.Initialize())],
      ['back', () => tap('Back')],
    ],
    (at) => {
      expect(at('cycle pass: the receipt alert').alert).toBe('Din indsendelse er modtaget');
      // The list is now the service's, in its order: 14 stays, 21 and 22 are new, and 11, 12, 13
      // and 15 are gone.
      expect(ids(at('the site data changes'), 'activities')).toEqual(['21', '14', '22']);
      expect(at('back').pages).toEqual(['pageActivities']);
    },
  ],
  [
    'a barcode the service did not know, registered as a new material',
    [
      [
        'a cycle pass: the last scan was not present',
        () => {
          // Both replies are changed before the pass runs, because the answer about the last scan
          // leads to a request for site data. The barcode before the separator is the one the
          // add-material page must show later.
          http.respondWith('WidgetCheckNewScannings2', stringReply('5701234567890¿¿not present'));
          siteDataReply('11', '14');
          cyclePass();
          // The site data the last scan asks for.
          vi.advanceTimersByTime(200);
        },
      ],
      ['open the add-material page', () => invoke.Pages.ShowPage('pageAddMaterial')],
      ['type a note', () => fill('txtMaterialNote', 'Ny røgalarm')],
      ['a cycle pass while typing', cyclePass],
      ['back to the objects', () => tap('Back')],
      ['open the check page', () => tap('Scan')],
    ],
    (at) => {
      expect(at('open the add-material page').pages).toEqual(['pageAddMaterial']);
      expect(at('open the add-material page').markup).toContain('5701234567890');
      expect(at('a cycle pass while typing').controls).toContain('txtMaterialNote=Ny røgalarm');
      // Values are stored as JSON, so a cleared text reads as two quotation marks.
      expect(at('back to the objects').store['vntl.lastscan']).toBe('""');
    },
  ],
];

describe('what the technician sees', () => {
  it.each(SEQUENCES)('after %s is the same as drawing every page whole', (_name, steps, did) => {
    const asDrawn = run(steps, false);
    // The first run's fake service has to go before the second start() installs its own.
    http.uninstall();
    const whole = run(steps, true);
    expect(asDrawn.map(([what]) => what)).toEqual(whole.map(([what]) => what));
    for (let i = 0; i < whole.length; i++) {
      // The step's name is part of the compared object, so a failure tells after which step the
      // two ways of drawing first parted.
      expect({ step: asDrawn[i][0], ...asDrawn[i][1] }).toEqual({
        step: whole[i][0],
        ...whole[i][1],
      });
    }
    // Checking one run is enough, since the two have just been found equal. A step name that does
    // not exist makes the lookup throw.
    did((step) => asDrawn.find(([what]) => what === step)![1]);
  });
});
