/**
 * The client's features as the chunks they load in. Each registers its operations, bars and taps
 * when it arrives (`install`), and may have a share of the start-up (`start`), which runs at its
 * place in the start whether the feature was there for the first screen or arrived after it.
 * The start loads the features its first screen needs (first-screen.ts); the others follow right
 * after the first frame.
 */
export type FeatureName =
  'service' | 'activities' | 'assignments' | 'records' | 'reporting' | 'offline';

export interface Feature {
  install?(): void;
  start?(): void;
}

const LOADERS: Readonly<Record<FeatureName, () => Promise<Feature>>> = {
  service: async () => ({ install: (await import('./service/install')).installService }),
  activities: async () => ({
    install: (await import('./assignments/activities-install')).installActivities,
  }),
  assignments: async () => {
    const m = await import('./assignments/install');
    return { install: m.installAssignments, start: m.startAssignments };
  },
  records: async () => ({ install: (await import('./records/install')).installRecords }),
  reporting: async () => ({ install: (await import('./reporting/install')).installReporting }),
  // The outbox registers and starts in one go, at its place in the start.
  offline: async () => {
    const m = await import('./offline/install');
    return { start: () => m.installOffline(window) };
  },
};

/** The order in which the features install and take their share of the start. */
export const FEATURE_ORDER: readonly FeatureName[] = [
  'service',
  'activities',
  'assignments',
  'records',
  'reporting',
  'offline',
];

const loads = new Map<FeatureName, Promise<Feature>>();

/** The feature's chunk, loaded once; a load that failed is tried again at the next call. */
export function loadFeature(name: FeatureName): Promise<Feature> {
  let load = loads.get(name);
  if (!load) {
    load = LOADERS[name]();
    loads.set(name, load);
    load.catch(() => loads.delete(name));
  }
  return load;
}
