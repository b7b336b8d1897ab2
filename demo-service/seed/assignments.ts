/**
 * A technician's week of work for the demo service: assignments with their open and finished
 * site visits, the objects to service on each site, the products already spent and the work-done
 * history. Dates fall in the week around the day the service starts, so the demo always looks
 * current. Texts carry æ, ø, å, slashes, quotes, ampersands and angle brackets on purpose.
 */

export interface SeedSite {
  /**
   * Ties the row to one entry of the activities list. It tells two visits to the same site apart:
   * assignment 31001 has two rows for site 501, one carrying 7001 and the other 7002.
   */
  activityid: string;
  /**
   * The key in PLACES without its leading letter, so 's501' becomes '501'. It is not unique within
   * an assignment, so a find by assignment and site alone stops at the first such row.
   */
  siteid: string;
  site: string;
  address: string;
  siteuser: string;
  postcode1: string;
  city1: string;
  tel1: string;
  mobile1: string;
  /** Longitude, decimal degrees. */
  position1n: string;
  /** Latitude, decimal degrees. */
  position1e: string;
  activityprocess: string;
  activitydestination: string;
  /**
   * A flag kept as the text '1' or '0', not as a boolean. Both texts are truthy in JavaScript, so
   * compare with '1' instead of testing the value itself. The visit tests expect '1' after work is
   * started and '0' after a pause.
   */
  ongoing: string;
  reportingongoing: string;
  production: string;
  productowner: string;
  /**
   * Empty until driving to this visit has started, otherwise a date-time. The assignment has a
   * field of the same name, and the two are given separately: for site 508 the visit has a time
   * while its assignment 31007 has none.
   */
  techstartdrivingdate: string;
  activitydescription: string;
  /** The visit is finished (a ClosedSites row). */
  closed: boolean;
}

/**
 * An object to service. It is not nested under its visit; assignmentid and siteid together say
 * where it belongs. Both rows for site 501 in assignment 31001 therefore match the same four
 * entries by that pair.
 */
export interface SeedActivity {
  /**
   * Handed out by activities() in the order of OBJECTS, starting at 7001. Received work-done
   * reports are numbered from 7001 as well, but in the history list, so an equal number there has
   * no link to this one.
   */
  id: string;
  assignmentid: string;
  siteid: string;
  name: string;
  material: string;
  barcode: string;
  serialnr: string;
  errorid: string;
  executeddate: string;
  starteddate: string;
}

export interface SeedAssignment {
  /**
   * The number is written again in the keys of OBJECTS, in the calls to first() and in
   * productsSpent. Nothing checks that they agree, so change them together.
   */
  id: string;
  /** The technicians (user ids) the assignment is given to. */
  userIds: number[];
  name: string;
  techstartdrivingdate: string;
  techstarteddate: string;
  deadlinedate: string;
  shortdescription: string;
  longdescription: string;
  note: string;
  /**
   * Display text written by hand beside userIds. Nothing derives one from the other, so a change
   * of technicians has to be made in both.
   */
  usernames: string;
  callstatus: string;
  equipmentlocation: string;
  coordinator: string;
  slanote: string;
  linkuri: string;
  /**
   * HTML held as text, or empty. The quotes around attribute values are preceded by a backslash
   * that is part of the text; materiallist is written the same way.
   */
  slafiles: string;
  priority: string;
  reference: string;
  production: string;
  transtime: string;
  solvingtime: string;
  materiallist: string;
  /**
   * Rows stand in the order the seed gives them. The list may be empty, as for 31013, so don't
   * count on a first element.
   */
  sites: SeedSite[];
}

/**
 * Matched by assignmentid and siteid. There is no activity id, so a product can't be told to
 * belong to one of two rows for the same site.
 */
export interface SeedProductSpent {
  assignmentid: string;
  siteid: string;
  id: string;
  producername: string;
  productname: string;
  productnumber: string;
  /**
   * An amount as Danish text: the point groups thousands and the comma starts the decimals, so
   * '1.245,00' is 1245. Number() gives NaN for it, so it needs its own parsing before any sum.
   */
  externalprice1: string;
  qty: string;
}

/**
 * An entry in a site's history. It carries no assignment number, so it belongs to the site and not
 * to one assignment.
 */
export interface SeedWorkDone {
  siteid: string;
  /**
   * Seeded entries use 6001 to 6006 and uploaded reports are numbered from 7001 up, so a seeded id
   * has to stay below 7001 to remain unique.
   */
  id: string;
  workdonename: string;
  /**
   * Holds a date-time in the service's own form, not prose, both in the seed and for entries added
   * by the work-done upload.
   */
  workdonedescription: string;
}

/**
 * The lists are flat and joined by ids. They are live state, not constants: the work-done handler
 * pushes an entry onto workDone for each report it receives.
 */
export interface AssignmentsData {
  assignments: SeedAssignment[];
  activities: SeedActivity[];
  productsSpent: SeedProductSpent[];
  workDone: SeedWorkDone[];
}

/**
 * User ids, as they appear in userIds. Assignment 31001 is given to both, 31020 only to 1043 and
 * the rest only to 1042, so there is one shared job and one that the first user doesn't have.
 */
const SOREN = 1042;
const METTE = 1043;

/** A date-time as the service writes it, `days` from today at the given time. */
function at(today: Date, days: number, hh: number, mm = 0): string {
  // The offset is added to the day number, which may then run past the month's end or below 1;
  // Date carries it over. On 31 January, days = 1 gives day 32, which becomes 1 February. Adding
  // steps of 24 hours in milliseconds could land on the wrong day where the clocks change.
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, hh, mm);
  const p = (n: number) => String(n).padStart(2, '0');
  // getMonth() counts from 0, hence the plus 1. Hour and minute are printed from the arguments,
  // not from d, so they must already lie within 0–23 and 0–59: an hour of 24 would be written as
  // T24 while d had moved on to the next day. The result is local time without a zone; toISOString
  // would convert to UTC and could change the day.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(hh)}:${p(mm)}:00`;
}

interface Place {
  site: string;
  address: string;
  siteuser: string;
  postcode1: string;
  city1: string;
  tel1: string;
  mobile1: string;
  /**
   * lon ends up in position1n and lat in position1e; keep that pairing when adding a place.
   */
  lon: string;
  lat: string;
}

/**
 * Keyed by 's' plus the site number. site() cuts off exactly one character, so a key without the
 * letter would lose its first digit: '501' would become '01'.
 */
const PLACES: Record<string, Place> = {
  s501: {
    site: 'Brøndby Varmeværk',
    address: 'Højstens Boulevard 2',
    siteuser: 'Brøndby Forsyning A/S',
    postcode1: '2605',
    city1: 'Brøndby',
    tel1: '43 28 00 00',
    mobile1: '20 45 67 89',
    lon: '12.4181',
    lat: '55.6479',
  },
  s502: {
    site: 'Brøndby Varmeværk, pumpehus 2',
    address: 'Park Allé 160',
    siteuser: 'Brøndby Forsyning A/S',
    postcode1: '2605',
    city1: 'Brøndby',
    tel1: '43 28 00 00',
    mobile1: '20 45 67 89',
    lon: '12.4109',
    lat: '55.6531',
  },
  s503: {
    site: 'Åbyhøj Skole',
    address: 'Grenåvej 4',
    siteuser: 'Aarhus Kommune, Børn & Unge',
    postcode1: '8230',
    city1: 'Åbyhøj',
    tel1: '87 13 55 00',
    mobile1: '51 22 33 44',
    lon: '10.1639',
    lat: '56.1522',
  },
  s504: {
    site: 'Føtex Søndergade',
    address: 'Søndergade 31',
    siteuser: 'Salling Group',
    postcode1: '8000',
    city1: 'Aarhus C',
    tel1: '86 12 34 56',
    mobile1: '40 11 22 33',
    lon: '10.2069',
    lat: '56.1545',
  },
  s505: {
    site: 'Odense Universitetshospital, bygning 12',
    address: 'J. B. Winsløws Vej 4',
    siteuser: 'Region Syddanmark',
    postcode1: '5000',
    city1: 'Odense C',
    tel1: '65 41 10 00',
    mobile1: '29 87 65 43',
    lon: '10.3699',
    lat: '55.3848',
  },
  s506: {
    site: 'Kælderen under "Gården"',
    address: 'Ærøgade 7, kld.',
    siteuser: 'A/B Ærøgården',
    postcode1: '2100',
    city1: 'København Ø',
    tel1: '',
    mobile1: '22 66 44 88',
    lon: '12.5748',
    lat: '55.7049',
  },
  s507: {
    site: 'Tårnby Rådhus',
    address: 'Amager Landevej 76',
    siteuser: 'Tårnby Kommune',
    postcode1: '2770',
    city1: 'Kastrup',
    tel1: '32 47 10 00',
    mobile1: '',
    lon: '12.6037',
    lat: '55.6301',
  },
  s508: {
    site: 'Vestas Test Center',
    address: 'Hedeager 42',
    siteuser: 'Vestas Wind Systems A/S',
    postcode1: '8200',
    city1: 'Aarhus N',
    tel1: '97 30 00 00',
    mobile1: '31 31 31 31',
    lon: '10.1876',
    lat: '56.2149',
  },
  s509: {
    site: 'Lagerhal 3 & 4',
    address: 'Industrivej 12-14',
    siteuser: 'Kolding Køl & Frys ApS',
    postcode1: '6000',
    city1: 'Kolding',
    tel1: '75 50 12 12',
    mobile1: '28 19 37 46',
    lon: '9.4516',
    lat: '55.5019',
  },
  s510: {
    site: 'Plejecenter Solgården',
    address: 'Præstøvej 100',
    siteuser: 'Næstved Kommune',
    postcode1: '4700',
    city1: 'Næstved',
    tel1: '55 88 50 00',
    mobile1: '61 61 72 72',
    lon: '11.7700',
    lat: '55.2211',
  },
  s511: {
    site: 'Aalborg Havn, terminal Ø',
    address: 'Langerak 19',
    siteuser: 'Aalborg Havn A/S',
    postcode1: '9220',
    city1: 'Aalborg Øst',
    tel1: '99 30 15 00',
    mobile1: '23 45 12 90',
    lon: '9.9685',
    lat: '57.0452',
  },
  s512: {
    site: 'Sønderborg Idrætshal',
    address: 'Vestre Landevej 2',
    siteuser: 'Sønderborg Kommune',
    postcode1: '6400',
    city1: 'Sønderborg',
    tel1: '88 72 60 00',
    mobile1: '',
    lon: '9.7772',
    lat: '54.9118',
  },
  s513: {
    site: 'Roskilde Domkirke, sakristi',
    address: 'Domkirkepladsen 3',
    siteuser: 'Roskilde Domsogns Menighedsråd',
    postcode1: '4000',
    city1: 'Roskilde',
    tel1: '46 35 16 24',
    mobile1: '40 50 60 70',
    lon: '12.0803',
    lat: '55.6426',
  },
  s514: {
    site: 'Esbjerg Energi, kedel 1/2',
    address: 'Amerikavej 6',
    siteuser: 'DIN Forsyning',
    postcode1: '6700',
    city1: 'Esbjerg',
    tel1: '76 11 39 00',
    mobile1: '30 40 50 60',
    lon: '8.4511',
    lat: '55.4702',
  },
  s515: {
    site: 'Hillerød Bibliotek',
    address: 'Christiansgade 1',
    siteuser: 'Hillerød Kommune',
    postcode1: '3400',
    city1: 'Hillerød',
    tel1: '72 32 00 00',
    mobile1: '',
    lon: '12.3069',
    lat: '55.9289',
  },
  s516: {
    site: 'Herning Kongrescenter',
    address: 'Østergade 37',
    siteuser: 'MCH A/S',
    postcode1: '7400',
    city1: 'Herning',
    tel1: '99 26 99 26',
    mobile1: '26 26 41 41',
    lon: '8.9817',
    lat: '56.1366',
  },
};

interface Visit {
  /**
   * PLACES is a Record<string, Place>, so this type accepts any string and a misspelt key
   * compiles. The lookup in site() then yields undefined, and reading p.site throws while the seed
   * is being built.
   */
  place: keyof typeof PLACES;
  activityid: string;
  closed?: boolean;
  ongoing?: boolean;
  reporting?: boolean;
  driving?: string;
  process?: string;
  destination?: string;
  production?: string;
  owner?: string;
  description?: string;
}

/**
 * Turns a visit and its place into a row, a new object each time, so changing one of the two rows
 * for s501 leaves the other and PLACES alone. Flags become '1' or '0', except closed, which stays
 * a boolean. A visit with only place 's503' and activityid '7007' gets siteid '503', ongoing '0',
 * closed false and empty texts for process, owner and driving time.
 */
function site(v: Visit): SeedSite {
  const p = PLACES[v.place];
  return {
    activityid: v.activityid,
    siteid: String(v.place).slice(1),
    site: p.site,
    address: p.address,
    siteuser: p.siteuser,
    postcode1: p.postcode1,
    city1: p.city1,
    tel1: p.tel1,
    mobile1: p.mobile1,
    position1n: p.lon,
    position1e: p.lat,
    activityprocess: v.process ?? '',
    activitydestination: v.destination ?? '',
    ongoing: v.ongoing ? '1' : '0',
    reportingongoing: v.reporting ? '1' : '0',
    production: v.production ?? '',
    productowner: v.owner ?? '',
    techstartdrivingdate: v.driving ?? '',
    activitydescription: v.description ?? '',
    closed: v.closed ?? false,
  };
}

/**
 * Leaves sites out so that the visits have to go through assignment(), where site() fills in their
 * defaults.
 */
type AssignmentBase = Omit<SeedAssignment, 'sites'>;

function assignment(base: AssignmentBase, visits: Visit[]): SeedAssignment {
  return { ...base, sites: visits.map(site) };
}

/** The objects of each visit: [name, material, barcode, serial number, state]. */
type ObjectLine = [
  name: string,
  material: string,
  barcode: string,
  serialnr: string,
  state?: 'started' | 'executed' | 'error',
];

/**
 * Keyed by assignment and site number with a slash between them. The order carries meaning:
 * activities() numbers the lines from top to bottom, and the first line of a key becomes the
 * activity of that visit's row. A line inserted in the middle shifts the id of every line after
 * it; one added at the very end changes none. The key 31001/501 needs at least two lines, because
 * the extra visit in seedAssignments takes the second.
 */
const OBJECTS: Record<string, ObjectLine[]> = {
  '31001/501': [
    ['Årligt eftersyn', 'Cirkulationspumpe Grundfos TP 65-340/2', '5701234000017', 'GF-2019-44817'],
    ['Årligt eftersyn', 'Cirkulationspumpe Grundfos TP 65-340/2', '5701234000024', 'GF-2019-44818'],
    ['Tæthedsprøve', 'Pladevarmeveksler "Sondex" S47', '5701234000031', 'SX-47-10293', 'started'],
    ['Kalibrering', 'Trykføler 0-16 bar', '5701234000048', 'TF/16/7781'],
  ],
  '31001/502': [
    [
      'Årligt eftersyn',
      'Shuntpumpe Wilo Stratos 50/1-12',
      '5701234000055',
      'WS-50-00981',
      'executed',
    ],
    ['Udskiftning af pakning', 'Kugleventil DN80', '5701234000062', 'KV80-3321'],
  ],
  '31002/503': [
    ['Service & rens', 'Ventilationsaggregat Nilan VP 18', '5709876000011', 'NIL-18-55501'],
    ['Filterskift', 'Filterkassette F7 <592x592>', '5709876000028', 'F7-592-0012'],
    ['Filterskift', 'Filterkassette F7 <592x592>', '5709876000035', 'F7-592-0013'],
    ['Kontrol af spjæld', 'Brandspjæld Ø250', '5709876000042', 'BS250-7710', 'error'],
  ],
  '31003/504': [
    ['Lækagesøgning', 'Kølemøbel "Frost 3000" (frost/køl)', '5703300000019', 'FR3-88123'],
    ['Lækagesøgning', 'Kølemøbel "Frost 3000" (frost/køl)', '5703300000026', 'FR3-88124'],
    ['Kontrol af kompressor', 'Kompressor Bitzer 4FES-5Y', '5703300000033', 'BZ-4FES-1190'],
  ],
  '31004/505': [
    ['Funktionstest', 'Nødstrømsanlæg 250 kVA', '5705500000014', 'NS250-2017-03', 'executed'],
    ['Batterikontrol', 'UPS Eaton 93PM 50kW', '5705500000021', 'EA93-50-4471', 'executed'],
  ],
  '31005/506': [
    ['Udskiftning', 'Vandmåler ¾" Kamstrup', '5707070000013', 'KS-34-990011'],
    ['Udskiftning', 'Vandmåler ¾" Kamstrup', '5707070000020', 'KS-34-990012'],
    ['Aflæsning', 'Varmemåler Multical 403', '5707070000037', 'MC403-55217'],
  ],
  '31006/507': [
    ['Serviceeftersyn', 'Elevator Kone MonoSpace 500', '5702020000015', 'KONE-500-1998/7'],
    ['Test af nødkald', 'Nødkaldeanlæg', '5702020000022', 'NK-TR-0042'],
  ],
  '31007/508': [
    ['Vibrationsmåling', 'Gearkasse V136', '5708080000016', 'V136-GB-00077', 'started'],
    ['Olieskift', 'Hydraulikaggregat 40 l', '5708080000023', 'HYD40-3310'],
    ['Termografi', 'Generator 4,2 MW', '5708080000030', 'GEN-42-0019'],
  ],
  '31008/509': [
    ['Kølemiddelkontrol', 'Køleanlæg R449A, 45 kg', '5709090000017', 'KA-449-2011'],
    ['Rens af kondensator', 'Luftkølet kondensator', '5709090000024', 'LK-77-550'],
    ['Alarmtest', 'Temperaturalarm hal 3 & 4', '5709090000031', 'TA-34-001'],
  ],
  '31009/510': [
    ['Eftersyn', 'Loftlift Guldmann GH3', '5704040000018', 'GH3-2020-1177'],
    ['Eftersyn', 'Loftlift Guldmann GH3', '5704040000025', 'GH3-2020-1178'],
    ['Eftersyn', 'Badeløfter "Aqua/Tec"', '5704040000032', 'AT-00912', 'executed'],
  ],
  '31009/515': [['Eftersyn', 'Trappelift Stannah 260', '5704040000049', 'ST260-5541']],
  '31010/511': [
    ['Inspektion', 'Kran 2 — wire & blok', '5706060000019', 'KR2-W-1987'],
    ['Smøring', 'Kran 2 — drejekrans', '5706060000026', 'KR2-D-1987'],
  ],
  '31011/512': [['Service', 'Varmepumpe luft/vand 16 kW', '5701111000014', 'VP16-LV-3002']],
  '31011/513': [
    ['Eftersyn af kedel', 'Gaskedel Vaillant ecoTEC', '5701111000021', 'VA-ECO-77301', 'executed'],
  ],
  '31012/514': [
    ['Røggasmåling', 'Kedel 1', '5701212000015', 'K1-1989-DK'],
    ['Røggasmåling', 'Kedel 2', '5701212000022', 'K2-1989-DK'],
    ['Sikkerhedsventil', 'Sikkerhedsventil 6 bar ½"', '5701212000039', 'SV6-0455'],
  ],
  '31020/516': [
    ['Service', 'Scenelift 1', '5703131000012', 'SL1-MCH-2004'],
    ['Service', 'Scenelift 2', '5703131000029', 'SL2-MCH-2004'],
  ],
};

/**
 * Flattens OBJECTS into one list with running ids. The first key has four lines, which take 7001
 * to 7004, so the visit at site 502 starts with 7005 and the one at 503 with 7007. The ids don't
 * depend on the day; only the dates move with today.
 */
function activities(today: Date): SeedActivity[] {
  const out: SeedActivity[] = [];
  // Declared outside both loops, so the count runs on from one visit to the next and no id
  // repeats.
  let next = 7001;
  // Object.entries returns these keys in the order written because they contain a slash. Keys that
  // look like whole numbers would be sorted first instead, and the ids would follow that order.
  for (const [key, lines] of Object.entries(OBJECTS)) {
    const [assignmentid, siteid] = key.split('/');
    for (const [name, material, barcode, serialnr, state] of lines) {
      // The state decides three fields. 'executed' gives a start at 09:05 and an end at 13:20 two
      // days ago, 'started' gives the start alone, and 'error' sets errorid without any date. A
      // line with four items has no state and leaves all three empty.
      out.push({
        id: String(next++),
        assignmentid,
        siteid,
        name,
        material,
        barcode,
        serialnr,
        errorid: state === 'error' ? '88' : '',
        executeddate: state === 'executed' ? at(today, -2, 13, 20) : '',
        starteddate: state === 'started' || state === 'executed' ? at(today, -2, 9, 5) : '',
      });
    }
  }
  return out;
}

/** The first activity of a visit: the id its site row carries. */
function firstActivityOf(list: SeedActivity[], assignmentid: string, siteid: string): string {
  // find returns the first match, which is the first line under the key because the list keeps the
  // order of OBJECTS. For '31001' and '502' that is '7005'. If nothing matches, the result is the
  // empty text and not an error, so a mistyped number shows up only as a visit without an
  // activity.
  return list.find((a) => a.assignmentid === assignmentid && a.siteid === siteid)?.id ?? '';
}

/**
 * Builds a list of two document links whose paths contain the assignment number. In the template,
 * two backslashes before a quote put one backslash and the quote into the text.
 */
const SLA_DOCS = (id: string) =>
  `<ul><li><a href=\\"https://docs.example.dk/sager/${id}/servicerapport.pdf\\">Servicerapport (PDF)</a></li>` +
  `<li><a href=\\"https://docs.example.dk/sager/${id}/tegning-1-2.pdf\\">Tegning 1/2 &amp; 2/2</a></li></ul>`;

/**
 * Builds the activities first, because the visits look up their ids in them, then the assignments,
 * and then adds the extra visit. The objects and lists are new on each call, so changes made to
 * one data set don't reach another. today is read once and passed on, so a run across midnight
 * can't mix two days; pass a fixed date for repeatable output.
 */
export function seedAssignments(today: Date = new Date()): AssignmentsData {
  const acts = activities(today);
  // Ties the lookups below to the list that is also returned as activities, so the ids in the rows
  // can be found there.
  const first = (a: string, s: string) => firstActivityOf(acts, a, s);
  // Defaults that are spread first in each assignment, so a field written after them wins: 31001
  // replaces the status 'Planlagt' with 'I gang'. Spread last, they would overwrite such values.
  // Fields not listed here, such as priority and coordinator, must be given by each assignment or
  // the compiler objects.
  const common = {
    techstartdrivingdate: '',
    techstarteddate: '',
    note: '',
    callstatus: 'Planlagt',
    equipmentlocation: '',
    slanote: '',
    linkuri: '',
    slafiles: '',
    transtime: '0:00',
    solvingtime: '0:00',
    materiallist: '',
  };
  // 31001 has to stay first, because the extra visit is inserted into assignments[0]. The entries
  // cover different cases: 31004 has just a finished visit, 31009 and 31011 mix open and finished
  // ones, and 31013 has none. Deadlines are offsets from today, from -1 day for 31004 to 10 days
  // for 31013.
  const assignments: SeedAssignment[] = [
    assignment(
      {
        ...common,
        id: '31001',
        userIds: [SOREN, METTE],
        name: 'SO-31001',
        techstartdrivingdate: at(today, 0, 7, 15),
        techstarteddate: at(today, 0, 7, 45),
        deadlinedate: at(today, 1, 16, 0),
        shortdescription: 'Pumpeservice Brøndby Varmeværk',
        longdescription: 'Årligt serviceeftersyn af pumper & veksler i to pumpehuse',
        note: 'Nøgle hos driftsleder Bjørn Ågård. Adgang via port 2/3 — ring på "Drift" <ved porten>.',
        usernames: 'Søren Holm, Mette Østergaard',
        callstatus: 'I gang',
        equipmentlocation: 'Reservedele på lager Glostrup, reol 4/B',
        coordinator: 'Pernille Dæhnfeldt',
        slanote: 'Pumpehus 1 før kl. 12, pumpehus 2 efter frokost.',
        linkuri: 'https://kunde.example.dk/sager/31001?vis=alle&sprog=da',
        slafiles: SLA_DOCS('31001'),
        priority: 'Høj',
        reference: 'BF-2026/1187',
        production: 'Drift & vedligehold 2026',
        transtime: '0:45',
        solvingtime: '2:30',
        materiallist:
          '<p><b>Husk:</b> 2 stk. pakning DN80 &amp; 1 l glykol.</p><p>Se <a href=\\"https://docs.example.dk/pakninger\\">pakningsoversigt</a>.</p>',
      },
      [
        {
          place: 's501',
          activityid: first('31001', '501'),
          ongoing: true,
          driving: at(today, 0, 7, 15),
          process: 'Fjernvarmevand 90 °C',
          destination: 'Fremløb/returløb',
          production: 'Drift & vedligehold 2026',
          owner: 'Grundfos A/S',
          description: 'Eftersyn efter DS/EN 806; tjek for "lyde" og lækager.',
        },
        {
          place: 's502',
          activityid: first('31001', '502'),
          process: 'Fjernvarmevand',
          owner: 'Wilo Danmark',
        },
      ],
    ),
    assignment(
      {
        ...common,
        id: '31002',
        userIds: [SOREN],
        name: 'SO-31002',
        deadlinedate: at(today, 2, 15, 30),
        shortdescription: 'Ventilation Åbyhøj Skole',
        longdescription: 'Service af ventilationsanlæg og filterskift i gymnastiksal & aula',
        note: 'Skolen har juleferie — kontakt pedel Åse Møller på 51 22 33 44.',
        usernames: 'Søren Holm',
        equipmentlocation: 'Filtre leveres på adressen',
        coordinator: 'Kasper Brøgger',
        slanote: 'Aggregat på loft over aula; brug stigen i depot 1/2.',
        linkuri: '\\\\filserver\\sager\\31002',
        slafiles: SLA_DOCS('31002'),
        priority: 'Normal',
        reference: 'AAK-26-0042',
        production: 'Skoler Aarhus Vest',
        materiallist:
          '<p>4 stk. filter F7 &lt;592x592&gt;</p><script>window.__served = true</script>' +
          '<p onclick=\\"window.__served = true\\">Tjek <a href=\\"javascript:window.__served=true\\">gammel note</a></p>',
      },
      [{ place: 's503', activityid: first('31002', '503'), production: 'Skoler Aarhus Vest' }],
    ),
    assignment(
      {
        ...common,
        id: '31003',
        userIds: [SOREN],
        name: 'SO-31003',
        deadlinedate: at(today, 0, 18, 0),
        shortdescription: 'Akut: kølemøbler Føtex',
        longdescription:
          'Kølemøbler i frostafdelingen holder ikke temperaturen (-12 °C i stedet for -18 °C)',
        note: 'Butikschef: Lærke Friis. Varer er flyttet til kølerum 2.',
        usernames: 'Søren Holm',
        callstatus: 'Akut',
        coordinator: 'Pernille Dæhnfeldt',
        priority: 'Akut',
        reference: 'SG-775512',
        production: 'Salling Group 24/7',
      },
      [
        {
          place: 's504',
          activityid: first('31003', '504'),
          process: 'R449A',
          owner: 'Advansor',
          description: 'Lækage formodes i fordamper; medbring lækagesøger & vakuumpumpe.',
        },
      ],
    ),
    assignment(
      {
        ...common,
        id: '31004',
        userIds: [SOREN],
        name: 'SO-31004',
        techstarteddate: at(today, -2, 9, 0),
        deadlinedate: at(today, -1, 16, 0),
        shortdescription: 'Nødstrøm OUH bygning 12',
        longdescription: 'Halvårlig funktionstest af nødstrømsanlæg og UPS',
        usernames: 'Søren Holm',
        callstatus: 'Udført',
        coordinator: 'Jørgen Ø. Nielsen',
        priority: 'Høj',
        reference: 'RSD-2026-3301',
        production: 'Sygehuse Fyn',
        transtime: '1:50',
        solvingtime: '4:10',
      },
      [{ place: 's505', activityid: first('31004', '505'), closed: true, owner: 'Eaton' }],
    ),
    assignment(
      {
        ...common,
        id: '31005',
        userIds: [SOREN],
        name: 'SO-31005',
        deadlinedate: at(today, 3, 12, 0),
        shortdescription: 'Målerskift A/B Ærøgården',
        longdescription: 'Udskiftning af vandmålere & aflæsning af varmemåler i kælderen',
        note: 'Beboerne er varslet 14 dage før. Vand lukkes kl. 9-11.',
        usernames: 'Søren Holm',
        equipmentlocation: 'Målere hentes hos Kamstrup, Skanderborg',
        coordinator: 'Kasper Brøgger',
        priority: 'Lav',
        reference: 'AB-Æ/2026/7',
        production: 'Målerudskiftning 2026',
      },
      [{ place: 's506', activityid: first('31005', '506'), destination: 'Kælder/teknikrum' }],
    ),
    assignment(
      {
        ...common,
        id: '31006',
        userIds: [SOREN],
        name: 'SO-31006',
        deadlinedate: at(today, 4, 14, 0),
        shortdescription: 'Elevatoreftersyn Tårnby Rådhus',
        longdescription: 'Lovpligtigt eftersyn af elevator og test af nødkald',
        usernames: 'Søren Holm',
        coordinator: 'Pernille Dæhnfeldt',
        priority: 'Normal',
        reference: 'TK-ELV-19',
        production: 'Kommunale bygninger',
      },
      [{ place: 's507', activityid: first('31006', '507'), owner: 'KONE A/S' }],
    ),
    assignment(
      {
        ...common,
        id: '31007',
        userIds: [SOREN],
        name: 'SO-31007',
        techstarteddate: at(today, -1, 8, 0),
        deadlinedate: at(today, 5, 16, 0),
        shortdescription: 'Vindmølletest Vestas',
        longdescription: 'Vibrationsmåling, olieskift og termografi på testmølle V136',
        note: 'Sikkerhedskursus (GWO) påkrævet. Meld ankomst i receptionen.',
        usernames: 'Søren Holm',
        callstatus: 'I gang',
        coordinator: 'Jørgen Ø. Nielsen',
        priority: 'Normal',
        reference: 'VWS-PO-450012',
        production: 'Vestas Test Center',
        transtime: '0:30',
        solvingtime: '3:00',
      },
      [
        {
          place: 's508',
          activityid: first('31007', '508'),
          reporting: true,
          driving: at(today, -1, 7, 30),
          owner: 'Vestas',
          process: 'Gearolie ISO VG 320',
        },
      ],
    ),
    assignment(
      {
        ...common,
        id: '31008',
        userIds: [SOREN],
        name: 'SO-31008',
        deadlinedate: at(today, 1, 12, 0),
        shortdescription: 'Køleanlæg Kolding Køl & Frys',
        longdescription: 'Lovpligtig kølemiddelkontrol (F-gas) og rens af kondensator',
        usernames: 'Søren Holm',
        coordinator: 'Kasper Brøgger',
        priority: 'Høj',
        reference: 'KKF-2026-12',
        production: 'Køl & frys Trekantområdet',
        linkuri: 'https://kunde.example.dk/kkf',
      },
      [{ place: 's509', activityid: first('31008', '509'), process: 'R449A', owner: 'Danfoss' }],
    ),
    assignment(
      {
        ...common,
        id: '31009',
        userIds: [SOREN],
        name: 'SO-31009',
        deadlinedate: at(today, 6, 15, 0),
        shortdescription: 'Lifte Solgården + Hillerød',
        longdescription: 'Årligt eftersyn af personlifte på plejecenter og trappelift på bibliotek',
        note: 'Plejecenter: kontakt afdelingsleder Gitte Skjærbæk før arbejdet starter.',
        usernames: 'Søren Holm',
        coordinator: 'Pernille Dæhnfeldt',
        priority: 'Normal',
        reference: 'NK/HK-2026-88',
        production: 'Hjælpemidler Sjælland',
      },
      [
        { place: 's510', activityid: first('31009', '510'), owner: 'Guldmann' },
        { place: 's515', activityid: first('31009', '515'), closed: true, owner: 'Stannah' },
      ],
    ),
    assignment(
      {
        ...common,
        id: '31010',
        userIds: [SOREN],
        name: 'SO-31010',
        deadlinedate: at(today, 2, 10, 0),
        shortdescription: 'Kraninspektion Aalborg Havn',
        longdescription: 'Inspektion af wire, blok og drejekrans på kran 2',
        usernames: 'Søren Holm',
        coordinator: 'Jørgen Ø. Nielsen',
        priority: 'Høj',
        reference: 'AH-KR2-2026',
        production: 'Havne Nordjylland',
      },
      [{ place: 's511', activityid: first('31010', '511'), owner: 'Liebherr' }],
    ),
    assignment(
      {
        ...common,
        id: '31011',
        userIds: [SOREN],
        name: 'SO-31011',
        deadlinedate: at(today, 3, 16, 0),
        shortdescription: 'Varme Sønderborg & Roskilde',
        longdescription: 'Service af varmepumpe (idrætshal) og eftersyn af gaskedel (domkirke)',
        usernames: 'Søren Holm',
        coordinator: 'Kasper Brøgger',
        priority: 'Normal',
        reference: 'SK/RD-2026-5',
        production: 'Varme Syd/Øst',
      },
      [
        { place: 's512', activityid: first('31011', '512') },
        { place: 's513', activityid: first('31011', '513'), closed: true, owner: 'Vaillant' },
      ],
    ),
    assignment(
      {
        ...common,
        id: '31012',
        userIds: [SOREN],
        name: 'SO-31012',
        deadlinedate: at(today, 7, 12, 0),
        shortdescription: 'Kedeleftersyn Esbjerg Energi',
        longdescription: 'Røggasmåling på kedel 1/2 og test af sikkerhedsventil',
        usernames: 'Søren Holm',
        coordinator: 'Jørgen Ø. Nielsen',
        priority: 'Lav',
        reference: 'DIN-26-0913',
        production: 'Forsyning Vest',
      },
      [{ place: 's514', activityid: first('31012', '514') }],
    ),
    assignment(
      {
        ...common,
        id: '31013',
        userIds: [SOREN],
        name: 'SO-31013',
        deadlinedate: at(today, 10, 12, 0),
        shortdescription: 'Tilbudsbesigtigelse (ingen sites endnu)',
        longdescription: 'Besigtigelse før tilbud; sites oprettes af koordinatoren',
        usernames: 'Søren Holm',
        callstatus: 'Afventer',
        coordinator: 'Pernille Dæhnfeldt',
        priority: '',
        reference: '',
        production: 'Tilbud',
      },
      [],
    ),
    assignment(
      {
        ...common,
        id: '31020',
        userIds: [METTE],
        name: 'SO-31020',
        deadlinedate: at(today, 2, 16, 0),
        shortdescription: 'Sceneliftservice Herning',
        longdescription: 'Service af scenelifte i Jyske Bank Boxen',
        usernames: 'Mette Østergaard',
        coordinator: 'Kasper Brøgger',
        priority: 'Normal',
        reference: 'MCH-2026-61',
        production: 'Event & scene',
      },
      [{ place: 's516', activityid: first('31020', '516') }],
    ),
  ];

  // A second visit to the first site (another activity), so one site shows two rows.
  const extra = site({
    place: 's501',
    activityid: acts.find(
      (a) => a.assignmentid === '31001' && a.siteid === '501' && a.id !== first('31001', '501'),
    )!.id,
    description: 'Anden pumpe i samme pumpehus',
    owner: 'Grundfos A/S',
  });
  // Inserts at index 1 and removes nothing, so the rows become 501, 501, 502. The original row
  // keeps activity 7001 and still comes first in a search by site; the added one has 7002, the
  // next object under the same key. It sets no ongoing flag, so it starts as '0' while the
  // original is '1'.
  assignments[0].sites.splice(1, 0, extra);

  // Nothing checks that an entry's assignment and site exist above, so a wrong pair would belong
  // to no visit. Having no entries is normal for a visit: only sites 501, 503 and 505 have
  // products here.
  const productsSpent: SeedProductSpent[] = [
    {
      assignmentid: '31001',
      siteid: '501',
      id: '9001',
      producername: 'Grundfos',
      productname: 'Akseltætning 22 mm',
      productnumber: '96511845',
      externalprice1: '1.245,00',
      qty: '1',
    },
    {
      assignmentid: '31001',
      siteid: '501',
      id: '9002',
      producername: 'Klinger',
      productname: 'Pakning DN80 "Top-chem 2000"',
      productnumber: 'KL-80-2000',
      externalprice1: '89,50',
      qty: '4',
    },
    {
      assignmentid: '31002',
      siteid: '503',
      id: '9003',
      producername: 'Camfil',
      productname: 'Filter F7 592x592/600',
      productnumber: 'CF-F7-592',
      externalprice1: '312,00',
      qty: '2',
    },
    {
      assignmentid: '31004',
      siteid: '505',
      id: '9004',
      producername: 'Eaton',
      productname: 'Batteriblok 12 V / 9 Ah',
      productnumber: 'EA-12-9',
      externalprice1: '640,00',
      qty: '8',
    },
  ];

  // Times are offsets into the past, so the history moves along with today. Site 501 has three
  // entries, and the work-done test relies on that count when it expects five names after two
  // uploads. The entry for 505 is at 14:00 two days ago, after its objects were finished at 13:20
  // the same day. Uploaded reports are added behind these, so the list as a whole is not in time
  // order.
  const workDone: SeedWorkDone[] = [
    {
      siteid: '501',
      id: '6001',
      workdonename: 'Serviceeftersyn — pumper OK',
      workdonedescription: at(today, -90, 10, 15),
    },
    {
      siteid: '501',
      id: '6002',
      workdonename: 'Udskiftet akseltætning & pakning',
      workdonedescription: at(today, -200, 13, 0),
    },
    {
      siteid: '501',
      id: '6003',
      workdonename: 'Tæthedsprøve veksler: "utæt" → tætnet',
      workdonedescription: at(today, -380, 9, 30),
    },
    {
      siteid: '503',
      id: '6004',
      workdonename: 'Filterskift F7 <4 stk.>',
      workdonedescription: at(today, -180, 8, 0),
    },
    {
      siteid: '505',
      id: '6005',
      workdonename: 'Nødstrøm testet 2/2 timer',
      workdonedescription: at(today, -2, 14, 0),
    },
    {
      siteid: '514',
      id: '6006',
      workdonename: 'Røggas målt; kedel 1 & 2 godkendt',
      workdonedescription: at(today, -365, 11, 0),
    },
  ];

  // acts is the same list that supplied the visits' activity ids, so those ids resolve against
  // activities.
  return { assignments, activities: acts, productsSpent, workDone };
}
