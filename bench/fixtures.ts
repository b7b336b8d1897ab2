/**
 * The stored state of a big site for the bench pages: assignments with their sites, the site's
 * activities (smoke detectors on many floors) and the three activity queues, as stored texts.
 */

/** The first activity id; activity i has the id 7000 + i. */
export const FIRST_ACTIVITY = 7000;

export function activities(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    id: String(FIRST_ACTIVITY + i),
    name: `Røgalarm ${i}, ${1 + (i % 9)}. sal`,
    material: 'Optisk røgalarm Hekatron ORS 142',
    barcode: `B${FIRST_ACTIVITY + i}`,
    serialnr: `SN-${i}`,
    errorid: null,
    executeddate: '',
    // Every seventh object was started on an earlier visit and shows the tools icon.
    starteddate: i % 7 === 3 ? '2026-12-21 9:12:40' : '',
    scanned: false,
    alerted: false,
    deleted: false,
  }));
}

/** The records of queue `key`, spread over the activities in turn. */
export function queue(key: 'scannings' | 'alerts' | 'deletions', n: number, acts: number) {
  const activityid = (i: number) => FIRST_ACTIVITY + (i % acts);
  return Array.from({ length: n }, (_, i) => {
    switch (key) {
      case 'scannings':
        return {
          userid: '7',
          activityid: activityid(i),
          timestamp: '2026-12-23 8:5:7',
          materialid: '0',
          materialstat1: '12',
          materialstat2: '3400',
          solvingid: 4,
          solvingnote: 'R%F8r%20skiftet%20og%20ventil%20renset',
          qid: `s${i}`,
        };
      case 'alerts':
        return {
          userid: '7',
          activityid: activityid(i),
          timestamp: '2026-12-23 8:5:7',
          typeid: 2,
          note: 'L%E5st%20d%F8r',
          alarm: false,
          siteid: '501',
          qid: `a${i}`,
        };
      case 'deletions':
        return { activityid: activityid(i), qid: `d${i}` };
    }
  });
}

/**
 * Assignments with `sitesEach` sites each; every fourth site is finished. Site ids repeat from
 * one assignment to the next, unless `distinctSites`: then every site row is a site of its own.
 */
export function assignmentLists(assignments: number, sitesEach: number, distinctSites = false) {
  const list: Record<string, unknown>[] = [];
  const open: Record<string, unknown>[] = [];
  const closed: Record<string, unknown>[] = [];
  for (let a = 0; a < assignments; a++) {
    const id = String(10000 + a);
    list.push({
      id,
      name: `SO-${id}`,
      techstartdrivingdate: '',
      techstarteddate: '2026-12-21T08:00:00',
      deadlinedate: '2026-12-24T16:00:00',
      shortdescription: `Brandeftersyn Brøndby &#47; ${a}`,
      longdescription: 'Årligt eftersyn af røgalarmer &amp; slukkere',
      note: '',
      usernames: 'Søren Holm',
      callstatus: 'Planlagt',
      equipmentlocation: 'Opgang 4&#47;B',
      coordinator: 'Pernille Dæhnfeldt',
      slanote: '',
      linkuri: 'https:&#47;&#47;kunde.example.dk&#47;sag',
      slafiles: '<a href="https://docs.example.dk/a.pdf">Rapport</a>',
      priority: 'Høj',
      reference: 'BF-1',
      shortdescr: '',
      longdescr: '',
      note1: 'Nøgle hos viceværten',
      production: 'Drift',
      transtime: '0:45',
      solvingtime: '2:30',
      materiallist: '<p><b>2 stk.</b> batteri</p>',
    });
    for (let s = 0; s < sitesEach; s++) {
      const site = {
        assignmentid: id,
        activityid: String(a * sitesEach + s),
        siteid: String(500 + (distinctSites ? a * sitesEach : 0) + s),
        site: `Opgang ${s}`,
        address: `Park Allé ${s}`,
        siteuser: 'Brøndby Boligselskab A&#47;S',
        postcode1: '2605',
        city1: 'Brøndby',
        tel1: '43 28 00 00',
        mobile1: '20 45 67 89',
        position1n: '12.41',
        position1e: '55.64',
        activityprocess: 'Brandsikring',
        activitydestination: '',
        ongoing: '0',
        reportingongoing: '0',
        production: 'Drift',
        productowner: 'Hekatron',
        techstartdrivingdate: '',
        activitydescription: 'Eftersyn',
      };
      (s % 4 === 3 ? closed : open).push(site);
    }
  }
  return { assignments: list, opensites: open, closedsites: closed };
}

/** The selections of a technician working on a site (501 by default) of the middle assignment. */
export function workingOn(assignments: number, page: number, site = 501): Record<string, unknown> {
  return {
    initialized: 1,
    currentuser: '7',
    currentmode: 1,
    currentassignment: 10000 + Math.floor(assignments / 2),
    currentsite: site,
    currentpage: page,
    previouspage: [],
    lastscan: '',
    currentmaterial: '0',
    activitiessite: {
      assignmentid: String(10000 + Math.floor(assignments / 2)),
      siteid: String(site),
    },
  };
}
