/**
 * Login and the company's reference lists. Seeded with Danish technicians and the fixed lists
 * (error types, solvings by work area, material lists, time values, storages, brands, ...).
 */
import type { DemoContext, MethodHandler } from '../context';
import { el, reply, wrap, type FormFields } from '../protocol';

interface Technician {
  username: string;
  password: string;
  name: string;
  /** What the service answers for this login: the user id, or a refusal code (−1, −2). */
  answer: number;
}

/** The login that works, printed at start-up. Its "+" travels as %2B. */
export const DEMO_LOGIN = { username: 'søren.holm', password: 'Varme+2026' } as const;

const TECHNICIANS: readonly Technician[] = [
  { ...DEMO_LOGIN, name: 'Søren Holm', answer: 1042 },
  { username: 'mette.østergaard', password: 'Kontrol/42', name: 'Mette Østergaard', answer: 1043 },
  // A technician whose own access has been withdrawn.
  { username: 'jens.spærret', password: 'demo', name: 'Jens Kjær', answer: -1 },
  // A technician of a subcontractor whose company has no access.
  { username: 'ulla.underlev', password: 'demo', name: 'Ulla Bæk', answer: -2 },
];

/** A wrong password (or an unknown user name) answers this. */
const WRONG_LOGIN = -3;

interface LoginState {
  /** The user id of the last login that succeeded, or undefined. */
  userId?: number;
  attempts: { username: string; answer: number }[];
}

function loginState(ctx: DemoContext): LoginState {
  return ctx.section<LoginState>('login', () => ({ attempts: [] }));
}

/** The technician now logged in, for the methods that answer per user. */
export function loggedInUserId(ctx: DemoContext): number | undefined {
  return loginState(ctx).userId;
}

/** What the service answers for a refused login, by its code. */
const REFUSALS: Readonly<Record<number, string>> = {
  [-1]: 'You are not allowed to log in.',
  [-2]: 'Your company is not allowed to log in.',
  [WRONG_LOGIN]: 'Username or password is not correct.',
};

/** Every demo login, for the start-up lines and the README: the ones that work, then refusals. */
export function listDemoLogins(): string[] {
  const line = (t: Technician, what: string) =>
    `${what}: user name "${t.username}", password "${t.password}"`;
  const refused = (code: number) => `Answers ${code} "${REFUSALS[code]}"`;
  return [
    ...TECHNICIANS.filter((t) => t.answer > 0).map((t) =>
      line(t, `Demo login (${t.name}, user id ${t.answer})`),
    ),
    ...TECHNICIANS.filter((t) => t.answer < 0).map((t) => line(t, refused(t.answer))),
    `${refused(WRONG_LOGIN)}: user name "${DEMO_LOGIN.username}", any other password`,
  ];
}

const WidgetLogin: MethodHandler = (fields: FormFields, ctx: DemoContext) => {
  const username = fields.text('username');
  const password = fields.text('password');
  const t = TECHNICIANS.find((x) => x.username === username);
  const answer = t && t.password === password ? t.answer : WRONG_LOGIN;
  const state = loginState(ctx);
  state.attempts.push({ username, answer });
  if (answer > 0) state.userId = answer;
  return reply.int(answer);
};

type Ref = readonly [
  id: string | number,
  name: string,
  subtype?: string,
  workareaid?: string | number,
];

/** Work areas; the solvings below belong to one of them through `workareaid`. */
const WORK_AREAS: Ref[] = [
  [1, 'Varme & ventilation'],
  [2, 'Vand/afløb'],
  [3, 'El & belysning'],
  [4, 'Brand og sikring'],
];

const REFERENCE_DATA: Record<string, Ref[]> = {
  ErrorTypes: [
    [1, 'Ingen adgang til lokalet'],
    [2, 'Kunden ikke hjemme'],
    [3, 'Reservedel mangler'],
    [4, 'Objekt defekt – skal udskiftes', 'K'],
    [5, 'Objekt fjernet/nedtaget'],
    [6, 'Nøgle "afhentes på kontoret"'],
  ],
  ErrorSolvings: [
    [11, 'Filter skiftet', '', 1],
    [12, 'Ventil justeret/renset', '', 1],
    [13, 'Pumpe udskiftet', 'R', 1],
    [21, 'Pakning skiftet', '', 2],
    [22, 'Afløb renset (50% tilstoppet)', '', 2],
    [31, 'Sikring skiftet', '', 3],
    [32, 'Armatur & lyskilde udskiftet', '', 3],
    [41, 'Brandslukker efterfyldt', '', 4],
    [42, 'Røgalarm testet – OK', '', 4],
  ],
  MaterialTypes: [
    [1, 'Brandslukker'],
    [2, 'Røgalarm'],
    [3, 'Varmepumpe'],
    [4, 'Ventilationsaggregat'],
    [5, 'Nødbelysning'],
  ],
  MaterialTitles: [
    [1, 'Pulverslukker 6 kg'],
    [2, 'CO2-slukker 5 kg'],
    [3, 'Optisk røgalarm 230 V'],
    [4, 'Luft/vand-varmepumpe'],
    [5, 'Nødlys "Exit" skilt'],
  ],
  MaterialStates: [
    [1, 'I drift'],
    [2, 'Defekt'],
    [3, 'Udskiftet'],
    [4, 'Nedtaget/kasseret'],
  ],
  ScaleTypes: [
    [1, 'Kg'],
    [2, 'Liter'],
    [3, 'Stk.'],
  ],
  TimeValues: [
    [1, '0,25 t'],
    [2, '0,5 t'],
    [3, '1 t'],
    [4, '1,5 t'],
    [5, '2 t'],
    [6, '3 t'],
  ],
  ErrorChecklistSolvings: [
    [1, 'OK'],
    [2, 'Ikke OK – udbedret'],
    [3, 'Ikke OK – kræver tilbud'],
    [4, 'Ikke relevant/ikke adgang'],
  ],
  ErrorSolvings2: [
    [111, 'Kedel afkalket', '', 1],
    [112, 'Termostat udskiftet', '', 1],
    [211, 'Vandlås renset', '', 2],
    [311, 'HPFI-relæ testet', '', 3],
    [411, 'Brandtæppe udskiftet', '', 4],
  ],
  ErrorSolvings3: [
    [121, 'Kunden vejledt', '', 1],
    [221, 'Lækage tætnet', '', 2],
    [321, 'Stikkontakt udskiftet', '', 3],
    [421, 'Flugtvejsskilt opsat', '', 4],
  ],
  WorkAreas: WORK_AREAS,
  PaymentResponsibilities: [
    [1, 'Kunde'],
    [2, 'Boligselskab/udlejer'],
    [3, 'Forsikring'],
    [4, 'Garanti (leverandør)'],
  ],
  Storages: [
    [1, 'Hovedlager Århus'],
    [2, 'Servicebil DK 12 345'],
    [3, 'Lager Køge – reol 4/B'],
  ],
  Brands: [
    [1, 'Danfoss'],
    [2, 'Grundfos'],
    [3, 'Nilan'],
    [4, 'Gloria'],
    [5, 'Schneider Electric'],
  ],
};

function refElement(tag: string, [id, name, subtype, workareaid]: Ref): string {
  return wrap(
    tag,
    el('id', id) +
      el('name', name) +
      (subtype === undefined ? '' : el('subtype', subtype)) +
      (workareaid === undefined ? '' : el('workareaid', workareaid)),
  );
}

/** The reply of `WidgetGetDefaultData`. Storages and brands sit one level deeper, as real replies nest them. */
export function defaultDataXml(): string {
  const flat = Object.entries(REFERENCE_DATA)
    .filter(([tag]) => tag !== 'Storages' && tag !== 'Brands')
    .map(([tag, rows]) => rows.map((r) => refElement(tag, r)).join(''))
    .join('');
  const nested = wrap(
    'Stock',
    REFERENCE_DATA.Storages.map((r) => refElement('Storages', r)).join('') +
      REFERENCE_DATA.Brands.map((r) => refElement('Brands', r)).join(''),
  );
  return reply.widgetdata(flat + nested);
}

const WidgetGetDefaultData: MethodHandler = () => defaultDataXml();

export const loginMethods: Record<string, MethodHandler> = { WidgetLogin, WidgetGetDefaultData };

/** The seeded reference lists, for tests that compare what the client stored. */
export const referenceData: Readonly<Record<string, readonly Ref[]>> = REFERENCE_DATA;
