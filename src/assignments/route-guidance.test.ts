/*
 * Checks which destination and starting point route guidance uses, and whether it goes to the
 * device's launcher or to a directions page. Browser, launcher and position service are replaced
 * through module-wide setters, so the hooks put them back around each test. Opened addresses
 * collect in `opened`, which lets a test check both the exact address and how many times a map was
 * opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSystemBrowser } from '../platform/browser';
import { useNavigationLauncher } from '../platform/launcher';
import { usePositionService, type PositionService } from '../platform/position';
import { MAP_BASE_URL, NavigateToCurrentSite } from './route-guidance';
import { givenStore, mountAssignments, siteRecord } from './testing';

/**
 * Ends in a slash, so an address without a start has two slashes in a row: the start segment is
 * empty.
 */
const DIRECTIONS = `${MAP_BASE_URL}/maps/dir/`;
let opened: string[];

beforeEach(() => {
  mountAssignments({
    currentassignment: 31001,
    currentsite: 501,
    opensites: [
      siteRecord('31001', '501', {
        address: 'Park Allé 1&#47;3 &amp; #2',
        postcode1: '2605',
        city1: 'Brøndby',
      }),
      siteRecord('31001', '502', { address: '' }),
    ],
    closedsites: [],
  });
  opened = [];
  // push returns the new length, so open reports true for each address it records.
  useSystemBrowser({ open: (url) => opened.push(url) > 0, messageBox: () => undefined });
  // A launcher left in place would make NavigateToCurrentSite return before it asks for a position
  // or opens a map.
  useNavigationLauncher(undefined);
});
afterEach(() => {
  useSystemBrowser(undefined);
  usePositionService(undefined);
});

/** The site's address as the technician reads it, as one path segment. */
const siteSegment = encodeURIComponent('Park Allé 1/3 & #2, 2605 Brøndby');

describe('route guidance without a launcher', () => {
  it.each<[string, PositionService | null, string]>([
    ['no position service: no start', null, `${DIRECTIONS}/${siteSegment}`],
    [
      'a position: from there',
      (answer) => answer({ latitude: 55.6728, longitude: 12.5646 }),
      `${DIRECTIONS}55.6728, 12.5646/${siteSegment}`,
    ],
    [
      'no position to be had: no start',
      (answer) => answer(undefined),
      `${DIRECTIONS}/${siteSegment}`,
    ],
    [
      'the service fails at once: no start',
      () => {
        // A throw before any answer is caught and treated like an unknown position, so the map
        // still opens.
        throw new Error('denied');
      },
      `${DIRECTIONS}/${siteSegment}`,
    ],
  ])('%s', (_case, service, address) => {
    usePositionService(service);
    NavigateToCurrentSite();
    expect(opened).toEqual([address]);
  });

  // Nothing opens until the service answers. The first answer sets the `opened` flag inside
  // NavigateToCurrentSite, and the repeated one is then ignored.
  it('asks the position once and opens the map once, however the service answers', () => {
    const answers: ((c: undefined) => void)[] = [];
    usePositionService((answer) => void answers.push(answer));
    NavigateToCurrentSite();
    expect(opened).toEqual([]);
    answers[0](undefined);
    answers[0](undefined);
    expect(opened).toHaveLength(1);
  });

  // A segment of just one or two dots would be read as a path step, so '..' becomes '%2E%2E'; dots
  // within a longer text stay as they are.
  it.each([
    ['a given destination ignores the current site', 'Vesterbrogade 3', 501, 'Vesterbrogade%203'],
    ['a site without an address: no destination', undefined, 502, ''],
    ['no current site: no destination', '', -1, ''],
    ['an address of dots stays a destination', '..', 501, '%2E%2E'],
    [
      'an address with dots inside is left alone',
      'St. Kongensgade 1',
      501,
      'St.%20Kongensgade%201',
    ],
  ])('%s', (_case, destination, site, segment) => {
    usePositionService(null);
    givenStore({ currentsite: site });
    NavigateToCurrentSite(destination);
    expect(opened).toEqual([`${DIRECTIONS}/${segment}`]);
  });
});

// The launcher receives decoded but not percent-encoded text: the stored entities have become "/"
// and "&", and the spaces remain.
it('a device launcher gets the destination as text and no map opens', () => {
  const navigate = vi.fn();
  useNavigationLauncher({ navigate });
  NavigateToCurrentSite();
  expect(navigate).toHaveBeenCalledExactlyOnceWith('Park Allé 1/3 & #2, 2605 Brøndby');
  expect(opened).toEqual([]);
  useNavigationLauncher(undefined);
});
