/**
 * Materials at the customers' sites and the stock the technicians carry: equipment with its
 * barcode, serial number and error history, products held in several storages, and sites outside
 * the technician's assignments that the site search finds. Texts carry æ, ø, å, slashes, quotes
 * and ampersands on purpose.
 */

export interface SeedMaterial {
  id: string;
  siteid: string;
  sitename: string;
  site: string;
  customerid: string;
  customername: string;
  customer: string;
  materialstateid: string;
  brandid: string;
  materialtypeid: string;
  materialtitleid: string;
  note: string;
  /**
   * Text rather than a number: material 8005 has the barcode NL-4-KOLD, so code that expects
   * digits fails on it.
   */
  barcode: string;
  serialnr: string;
  /**
   * Dates are text in year-month-day order, so comparing two of them as strings also compares them
   * in time.
   */
  servicestartdate: string;
  serviceenddate: string;
  /** [date, description] of the latest reports on the material, newest first. */
  errors: [string, string][];
}

export interface SeedProduct {
  productnumber: string;
  productname: string;
  producername: string;
  /**
   * The price as Danish text, with a dot for thousands and a comma for decimals. '1.245,00' means
   * 1245, but parseFloat would read it as 1.245, so it must be converted before any sum.
   */
  externalprice1: string;
}

/** One product held in one storage: what a product row shows and a booking names. */
export interface SeedStorageProduct {
  /**
   * Identifies the pairing of a product with a storage, not the product: number 96511845 has row
   * 17 in storage 2 and row 18 in storage 1.
   */
  id: string;
  storageid: string;
  /**
   * Must equal a productnumber in SEED_PRODUCTS. The type is a plain string, so the compiler does
   * not notice a row that names no product.
   */
  productnumber: string;
  /**
   * May be 0: row 23 keeps DF-RA-2945 listed in storage 2 with nothing left, while row 24 has 6 in
   * storage 3.
   */
  qty: number;
}

/** A site as the site search lists it. */
export interface SeedSearchSite {
  /**
   * The ids 601 to 603 used below stay apart from the site ids 501, 503 and 509 that the materials
   * carry.
   */
  id: string;
  siteuser: string;
  site: string;
  street1: string;
  streetnr1: string;
  postcode1: string;
  city1: string;
}

/**
 * Builds new objects on every call, so a caller can change its list, or the error history inside
 * it, without altering what the next call returns.
 */
export function seedMaterials(): SeedMaterial[] {
  // Site and customer fields are spread into each material at the site, so 8001 and 8002 cannot
  // disagree about them. The object has no id of its own, which would otherwise replace the
  // material's, as the spread comes after it.
  const brondby = {
    siteid: '501',
    sitename: 'Brøndby Forsyning A/S',
    site: 'Brøndby Varmeværk',
    customerid: '10042',
    customername: 'Brøndby Forsyning A/S',
    customer: 'Kundenr. 10042',
  };
  // Here sitename and customername differ: the site belongs to a department, the customer is the
  // whole municipality. A view that mixes up the two fields shows it on this site.
  const abyhoj = {
    siteid: '503',
    sitename: 'Aarhus Kommune, Børn & Unge',
    site: 'Åbyhøj Skole',
    customerid: '20117',
    customername: 'Aarhus Kommune',
    customer: 'Kundenr. 20117',
  };
  const kolding = {
    siteid: '509',
    sitename: 'Kolding Køl & Frys ApS',
    site: 'Lagerhal 3 & 4',
    customerid: '30561',
    customername: 'Kolding Køl & Frys ApS',
    customer: 'Kundenr. 30561',
  };
  // Nothing sorts the error lists, so a new report has to be written at the front: 8001 has
  // 2026-09-14 before 2025-11-02. Materials 8002 and 8005 have no reports at all.
  return [
    {
      id: '8001',
      ...brondby,
      materialstateid: '1',
      brandid: '2',
      materialtypeid: '3',
      materialtitleid: '4',
      note: 'Cirkulationspumpe i pumpehus 1',
      barcode: '5701234000017',
      serialnr: 'GF-2019-44817',
      servicestartdate: '2024-01-01',
      serviceenddate: '2027-12-31',
      errors: [
        ['2026-09-14', 'Akseltætning utæt – udskiftet'],
        ['2025-11-02', 'Støj fra leje, smurt'],
      ],
    },
    {
      id: '8002',
      ...brondby,
      materialstateid: '1',
      brandid: '2',
      materialtypeid: '3',
      materialtitleid: '4',
      note: 'Reservepumpe "B"',
      barcode: '5701234000024',
      serialnr: 'GF-2019-44818',
      servicestartdate: '2024-01-01',
      serviceenddate: '2027-12-31',
      errors: [],
    },
    {
      id: '8003',
      ...abyhoj,
      materialstateid: '1',
      brandid: '3',
      materialtypeid: '4',
      materialtitleid: '4',
      note: 'Aggregat på loft, adgang via skakt 2/3',
      barcode: '5709876000011',
      serialnr: 'NIL-18-55501',
      servicestartdate: '2023-08-01',
      serviceenddate: '2026-07-31',
      errors: [['2026-02-20', 'Filteralarm – filtre skiftet']],
    },
    {
      id: '8004',
      ...abyhoj,
      materialstateid: '2',
      brandid: '4',
      materialtypeid: '1',
      materialtitleid: '1',
      note: 'Pulverslukker ved hovedtrappe',
      barcode: '5790000123452',
      serialnr: 'GL-6-00321',
      servicestartdate: '2022-03-01',
      serviceenddate: '2027-02-28',
      errors: [
        ['2026-03-01', 'Manometer i rødt felt'],
        ['2025-03-01', 'Årligt eftersyn OK'],
      ],
    },
    {
      id: '8005',
      ...kolding,
      materialstateid: '1',
      brandid: '5',
      materialtypeid: '5',
      materialtitleid: '5',
      note: 'Nødlys over port 4',
      barcode: 'NL-4-KOLD',
      serialnr: 'SE-EXIT-7781',
      servicestartdate: '',
      serviceenddate: '',
      errors: [],
    },
  ];
}

/**
 * One shared list, unlike the seed functions that build theirs anew. The readonly type stops
 * changes to the array at compile time, but not to the fields of a product, and such a change
 * would be seen by every user of the list.
 */
export const SEED_PRODUCTS: readonly SeedProduct[] = [
  {
    productnumber: '96511845',
    productname: 'Akseltætning 22 mm',
    producername: 'Grundfos',
    externalprice1: '1.245,00',
  },
  {
    productnumber: 'KL-80-2000',
    productname: 'Pakning DN80 "Top-chem 2000"',
    producername: 'Klinger',
    externalprice1: '89,50',
  },
  {
    productnumber: 'CF-F7-592',
    productname: 'Filter F7 592x592/600',
    producername: 'Camfil',
    externalprice1: '312,00',
  },
  {
    productnumber: 'EA-12-9',
    productname: 'Batteriblok 12 V / 9 Ah',
    producername: 'Eaton',
    externalprice1: '640,00',
  },
  {
    productnumber: 'DF-RA-2945',
    productname: 'Termostatføler RA 2945 & 2x fittings',
    producername: 'Danfoss',
    externalprice1: '415,00',
  },
];

/**
 * Returns new rows on each call, so quantities changed by one user do not carry over to the next.
 * Stock is counted per storage: 96511845 has 3 in storage 2 and 24 in storage 1, 27 in all.
 */
export function seedStorageProducts(): SeedStorageProduct[] {
  // Storages: 1 Hovedlager Århus, 2 Servicebil DK 12 345, 3 Lager Køge – reol 4/B.
  return [
    { id: '17', storageid: '2', productnumber: '96511845', qty: 3 },
    { id: '18', storageid: '1', productnumber: '96511845', qty: 24 },
    { id: '19', storageid: '2', productnumber: 'KL-80-2000', qty: 10 },
    { id: '20', storageid: '3', productnumber: 'KL-80-2000', qty: 40 },
    { id: '21', storageid: '2', productnumber: 'CF-F7-592', qty: 4 },
    { id: '22', storageid: '1', productnumber: 'EA-12-9', qty: 12 },
    { id: '23', storageid: '2', productnumber: 'DF-RA-2945', qty: 0 },
    { id: '24', storageid: '3', productnumber: 'DF-RA-2945', qty: 6 },
  ];
}

/** Customer sites that no assignment of the demo technicians names. */
export const EXTRA_SEARCH_SITES: readonly SeedSearchSite[] = [
  {
    id: '601',
    siteuser: 'Vordingborg Boligselskab',
    site: 'Afd. 12 "Solbakken"',
    street1: 'Solbakken',
    streetnr1: '14',
    postcode1: '4760',
    city1: 'Vordingborg',
  },
  {
    id: '602',
    siteuser: 'Grenaa Rensningsanlæg I/S',
    site: 'Rensningsanlæg Øst',
    street1: 'Havnevej',
    streetnr1: '',
    postcode1: '8500',
    city1: 'Grenaa',
  },
  {
    id: '603',
    siteuser: 'Brøndby Idrætsforening',
    site: 'Brøndby Hallen',
    street1: 'Brøndby Stadion',
    streetnr1: '30',
    postcode1: '2605',
    city1: 'Brøndby',
  },
];
