/**
 * A start that loads only what its first screen needs shows what a start with every feature
 * installed at once showed: the page it opens on is there, whole, in its first frame, and once
 * the other features have arrived every page, the focus and the store are as they were. One case
 * for each page the client can be closed on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetBackNavigation } from './core/back-navigation';
import { writeStaticBars } from './core/controls';
import { resetFirstPaint } from './core/first-paint';
import { drawRowsInSteps, finishDrawing } from './core/keyed-parts';
import { resetLateFeatures } from './core/late-features';
import { runOperation } from './core/operation';
import { Names, PAGE, type PageName } from './core/page-table';
import { BASE_URL_KEY } from './service/store-keys';
import { resumeShownPage } from './core/resume-page';
import { givenStore, mountMainPage } from './core/testing';
import { Widget } from './core/widget';
import { activityRecord, assignmentRecord, siteRecord } from './assignments/testing';
import { installAssignments, startAssignments } from './assignments/install';
import { resetVisitLines } from './assignments/visit-lines';
import { installOffline } from './offline/install';
import { installRecords, resetRecordsState } from './records/install';
import { installReporting } from './reporting/install';
import { checklist } from './reporting/testing';
import { installService } from './service/install';
import { resetRequestChannel } from './service/request-channel';
import { FIRST_SCREEN, loadFirstScreen } from './first-screen';
import { startClient } from './start';
import { START_ORDER, START_PHASES } from './start-phases';
import { START_NAMES } from './core/screen-copy-names';

/** Enough objects that the activities page draws its rows in steps. */
const ACTIVITIES = Array.from({ length: 130 }, (_, i) =>
  activityRecord(String(7000 + i), {
    barcode: `B${7000 + i}`,
    name: `Røgalarm ${i} &amp; co`,
    ...(i % 5 === 1 ? { executeddate: '2026-12-1 9:5:0' } : {}),
    ...(i % 7 === 2 ? { errorid: '7' } : {}),
  }),
);

/** A technician at work on site 301 of assignment 17, closed on `page`. */
function givenTechnicianOn(page: PageName): void {
  localStorage.setItem(BASE_URL_KEY, 'https://service.example.dk');
  givenStore({
    initialized: 1,
    currentuser: '1042',
    currentmode: 1,
    currentassignment: 17,
    currentsite: 301,
    currentpage: PAGE[page],
    previouspage: [PAGE.pageAssignments, PAGE.pageSite],
    assignments: [assignmentRecord('17'), assignmentRecord('18')],
    opensites: [siteRecord('17', '301', { siteuser: 'Boligselskabet Ø' }), siteRecord('18', '302')],
    closedsites: [siteRecord('17', '303')],
    activities: ACTIVITIES,
    activitiessite: { assignmentid: '17', siteid: '301' },
    etypes: [{ id: '3', name: 'Ingen adgang', subtype: '' }],
    esolvings: [{ id: '4', name: 'Batteri skiftet', subtype: '', workareaid: '1' }],
    checklists: [checklist(1, 2)],
    searchsites: [siteRecord('19', '401')],
    searchproducts: [{ id: '51', name: 'Batteri 9V', number: '9V', unit: 'stk' }],
    storageproductsspent: [{ id: '52', name: 'Pakning', number: 'P1', quantity: '2' }],
    searchsitematerials: [{ id: '61', barcode: 'M61', serialnr: 'S61', name: 'Slukker' }],
    currentsitematerial: 61,
    siteworkdone: [{ date: '2026-11-30', description: 'Eftersyn udført' }],
    scannings: [{ activityid: '7003', timestamp: '2026-12-23 9:0:0' }],
    alerts: [],
    deletions: [],
    lastscan: '',
  });
}

interface Seen {
  body: string;
  focus: string;
  store: Record<string, string | null>;
}

function seen(): Seen {
  const store: Record<string, string | null> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    store[key] = localStorage.getItem(key);
  }
  return {
    body: document.body.innerHTML,
    focus: document.activeElement?.id ?? '',
    store,
  };
}

/** The shown page's markup and what its controls hold (which the markup does not tell). */
function shownPage(): string {
  const page = document.querySelector('#pages > .page:not([hidden])');
  if (!page) return '';
  const controls = [...page.querySelectorAll<HTMLInputElement>('input, select, textarea')].map(
    (c) => `${c.id}=${c.value}${c.checked ? ' (ticked)' : ''}`,
  );
  return `${page.outerHTML}\n${controls.join('\n')}`;
}

function mount(page: PageName): void {
  mountMainPage();
  resetRecordsState();
  resetRequestChannel();
  resetVisitLines();
  resetLateFeatures();
  resetFirstPaint();
  resetBackNavigation();
  givenTechnicianOn(page);
}

/** The start as it was before features arrived later: everything installed, then one operation. */
function startWithEverything(page: PageName): { shown: string; after: Seen } {
  mount(page);
  installService();
  installAssignments();
  installRecords();
  installReporting();
  writeStaticBars(document);
  runOperation(() => {
    Widget.Initialize();
    startAssignments();
    installOffline(window);
    resumeShownPage();
  });
  document.body.dataset.started = 'true';
  return { shown: shownPage(), after: seen() };
}

async function startInStages(page: PageName): Promise<{ shown: string; after: Seen }> {
  mount(page);
  const arrived = startClient(await loadFirstScreen());
  // The first frame: the rows after the first screenful follow, but nothing else may be missing.
  finishDrawing();
  const shown = shownPage();
  await arrived;
  finishDrawing();
  return { shown, after: seen() };
}

beforeEach(() => {
  // The clock stands still; the timers run, but the cycle's first tick is seconds away.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 23, 9, 5, 7));
});

afterEach(() => {
  drawRowsInSteps(undefined);
  resetRecordsState();
  resetLateFeatures();
  resetFirstPaint();
  vi.useRealTimers();
});

describe('a start onto each page', () => {
  it.each(Names)('%s: its first frame and the client it becomes', async (page) => {
    const whole = startWithEverything(page);
    const staged = await startInStages(page);
    expect(staged.shown).toBe(whole.shown);
    expect(staged.after.body).toBe(whole.after.body);
    expect(staged.after.focus).toBe(whole.after.focus);
    expect(staged.after.store).toEqual(whole.after.store);
    // The page is the one the start opens on, drawn (not the empty page of the main page).
    expect(whole.shown).not.toBe('');
  });

  it('loads nothing for the login page, and less than everything for the others', () => {
    expect(FIRST_SCREEN.pageLogin).toEqual([]);
    for (const page of Names) expect(FIRST_SCREEN[page].length).toBeLessThan(4);
  });
});

describe("the start's phases", () => {
  it('run in the order the phase list gives, and a copy left unshown is deleted', async () => {
    const deleted: string[] = [];
    vi.stubGlobal('caches', {
      open: async () => ({ delete: async (key: string) => deleted.push(key) }),
    });
    try {
      performance.clearMarks();
      mount('pageActivities');
      // The answer brought a copy that the first script did not show: it did not read.
      const data = document.getElementById(START_NAMES.copyData)!;
      data.textContent = '</script><plaintext>';
      const arrived = startClient(await loadFirstScreen());
      finishDrawing();
      await arrived;
      const marks = performance
        .getEntriesByType('mark')
        .map((m) => m.name)
        .filter((n) => n.startsWith('start:'));
      const client = START_ORDER.filter(
        (p) => START_PHASES[p].runs === 'client' && p !== 'worker-registered',
      );
      expect(marks).toEqual(client.map((p) => `start:${p}`));
      expect(shownPage()).toContain('id="pageActivities"');
      expect(data.textContent).toBe('');
      await vi.waitFor(() =>
        expect(deleted).toEqual([new URL(START_NAMES.copyKey, document.baseURI).href]),
      );
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
