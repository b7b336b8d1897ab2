/**
 * Runs in Chromium (loaded by reporting.bench.ts): times `UpdateListView` on the real main page
 * with 200 and 400 assignments, each with two open sites and 1,000 activities stored for its
 * first site, beside its floor: reading the same stored lists once and putting the same final
 * text into the field. The background downloads are started (and counted) but never sent.
 */
import { MAIN_PAGE as mainPage } from '../src/pages/main-page-markup';
import { installCore } from '../src/core/install';
import { useHttpFactory, type HttpRequest } from '../src/platform/http';
import { useTextStore } from '../src/platform/store';
import { installAssignments } from '../src/assignments/install';
import { resetRequestChannel } from '../src/service/request-channel';
import { installReporting } from '../src/reporting/install';
import { UpdateListView } from '../src/reporting/list-view';
import { median } from './median';

export interface ListViewFigure {
  size: string;
  assignments: number;
  ms: number;
  floorMs: number;
  downloads: number;
  textKb: number;
}

/** The browser store's quota is too small for 400 sites of 1,000 activities; they live in memory. */
const data = new Map<string, string>();
useTextStore({
  getItem: (k) => data.get(k) ?? null,
  setItem: (k, v) => void data.set(k, String(v)),
  removeItem: (k) => void data.delete(k),
});

/** Requests that are opened and counted, never sent anywhere. */
let opened = 0;
useHttpFactory(
  () =>
    ({
      open: () => void opened++,
      setRequestHeader: () => undefined,
      send: () => undefined,
      abort: () => undefined,
      readyState: 1,
      status: 0,
      statusText: '',
      responseText: '',
      onreadystatechange: null,
    }) as HttpRequest,
);

document.body.innerHTML = (/<body[^>]*>([\s\S]*)<\/body>/i.exec(mainPage)?.[1] ?? '').replace(
  /<script[\s\S]*?<\/script>/gi,
  '',
);
installCore();
installAssignments();
installReporting();

const put = (name: string, value: unknown) => data.set('vntl.' + name, JSON.stringify(value));

function seed(assignments: number, activitiesEach: number): string[] {
  data.clear();
  const list: Record<string, unknown>[] = [];
  const open: Record<string, unknown>[] = [];
  const keys = ['assignments', 'opensites'];
  for (let a = 0; a < assignments; a++) {
    const id = String(10000 + a);
    list.push({
      id,
      reference: `BF-2026&#47;${a}`,
      shortdescription: `Pumpeservice ${a}`,
      shortdescr: `Pumpeservice ${a}`,
      longdescription: 'Årligt eftersyn af pumper & veksler',
      longdescr: 'Årligt eftersyn af pumper & veksler',
      deadlinedate: '2026-12-24T16:00:00',
      note1: 'Nøgle hos viceværten, port 2&#47;3',
      production: 'Drift & vedligehold',
      slanote: 'Før kl. 12',
      linkuri: 'https:&#47;&#47;kunde.example.dk&#47;sag',
      callstatus: 'Planlagt',
      equipmentlocation: 'Lager 4&#47;B',
      coordinator: 'Pernille Dæhnfeldt',
    });
    for (let s = 0; s < 2; s++) {
      open.push({ assignmentid: id, siteid: String(a * 2 + s), address: `Park Allé ${s}` });
    }
    const activities = Array.from({ length: activitiesEach }, (_, i) => ({
      id: String(i),
      material: i % 2 ? 'Cirkulationspumpe Grundfos TP 65-340&#47;2' : 'Trykføler 0-16 bar',
    }));
    put('activities' + String(a * 2), activities);
    keys.push('activities' + String(a * 2));
  }
  put('assignments', list);
  put('opensites', open);
  put('currentassignment', -1);
  put('currentsite', -1);
  return keys;
}

const field = document.getElementById('txtListView') as HTMLTextAreaElement;

/** Each run starts from an empty field and a channel with no downloads waiting. */
function fresh(): void {
  resetRequestChannel();
  field.value = '';
}

const timed = (fn: () => void): number => median(fn, fresh, 9, true);
const figures: ListViewFigure[] = [];
for (const [size, assignments] of [
  ['1×', 200],
  ['2×', 400],
] as const) {
  const keys = seed(assignments, 1_000);
  opened = 0;
  const ms = timed(UpdateListView);
  resetRequestChannel();
  const text = field.value;
  if (!text.includes('Materieltitel')) throw new Error('the list view drew no materials');
  const floorMs = timed(() => {
    for (const k of keys) JSON.parse(data.get('vntl.' + k) ?? '[]');
    field.value = text;
  });
  figures.push({
    size,
    assignments,
    ms,
    floorMs,
    downloads: assignments,
    textKb: text.length / 1024,
  });
}
(window as unknown as { benchFigures: ListViewFigure[] }).benchFigures = figures;
