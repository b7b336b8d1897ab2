/*
 * Checks that the hidden frame gets the right address, receives the current site's coordinates and
 * exists only while a user is stored. Before each case the frame is created through
 * IframeSetSource and two empty inputs are written into it in place of the real page. The cases
 * then change the store or invoke an operation, and read those inputs back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Cookie } from '../core/cookie';
import { invoke } from '../core/registry';
import { IframeSetSitePosition, IframeSetSource, positionPageAddress } from './position-frame';
import { givenStore, mountAssignments, siteRecord } from './testing';

function frame(): HTMLIFrameElement {
  return document.getElementById('iframe') as HTMLIFrameElement;
}

/** The position page's two site fields, as the frame holds them once it has loaded. */
function loadPositionPage(): void {
  const doc = frame().contentDocument!;
  // Opening the document discards its old content, so calling this again also empties both fields.
  doc.open();
  doc.write('<input id="txtSiteLongitude" /><input id="txtSiteLatitude" />');
  doc.close();
}

const siteFields = () =>
  ['txtSiteLongitude', 'txtSiteLatitude'].map(
    (id) => (frame().contentDocument!.getElementById(id) as HTMLInputElement).value,
  );

beforeEach(() => {
  vi.useFakeTimers();
  mountAssignments({
    currentassignment: 31001,
    opensites: [
      siteRecord('31001', '501', { position1n: '12.4181', position1e: '55.6479' }),
      siteRecord('31001', '502'),
    ],
    closedsites: [],
  });
  // The main page has no frame until the position page is first loaded.
  expect(frame()).toBeNull();
  // This must come first: it creates the frame whose document loadPositionPage writes into.
  IframeSetSource();
  loadPositionPage();
});

describe('the position frame', () => {
  // Only the exact value 1 turns test mode on; other parameters are not passed along.
  it.each([
    ['', 'gpsgate.html'],
    ['?gpstest=1', 'gpsgate.html?test=1'],
    ['?gpstest=0&x=1', 'gpsgate.html'],
  ])('the main page opened with "%s" loads %s', (search, address) => {
    expect(positionPageAddress(search)).toBe(address);
  });

  it.each([
    ['a site with a position: longitude, then latitude', 501, ['12.4181', '55.6479']],
    ['a site without one: empty fields', 502, ['', '']],
    ['no current site: zero', -1, ['0', '0']],
  ])('%s', (_case, site, fields) => {
    givenStore({ currentsite: site });
    IframeSetSitePosition();
    expect(siteFields()).toEqual(fields);
  });

  it('gives the position page the current site as soon as it has loaded', () => {
    givenStore({ currentsite: 501 });
    IframeSetSource();
    expect(frame().getAttribute('src')).toBe('gpsgate.html');
    loadPositionPage();
    // Dispatched by hand to run the frame's load listener; the fields were just rewritten empty,
    // so the coordinates can only come from it.
    frame().dispatchEvent(new Event('load'));
    expect(siteFields()).toEqual(['12.4181', '55.6479']);
  });

  it('is there only while a technician is logged in: none at a start without a user', () => {
    const frames = () => document.querySelectorAll('iframe').length;
    Cookie.Set('currentuser', -1);
    expect(frames()).toBe(0);
    // Without a user this adds no frame but records the wish, which the login below fulfils.
    IframeSetSource();
    expect(frames()).toBe(0);
    // The login stores the user: the position page comes, and the logout takes it away again.
    Cookie.Set('currentuser', '1042');
    expect(frame().getAttribute('src')).toBe('gpsgate.html');
    Cookie.Set('currentmode', 1);
    // Storing a user while the frame exists must not add a second one.
    Cookie.Set('currentuser', '1042');
    expect(frames()).toBe(1);
    Cookie.Set('currentuser', -1);
    expect(frames()).toBe(0);
  });

  it('follows a tapped site row before its site data arrives', () => {
    givenStore({ currentsite: 502 });
    // Site 502 leaves both fields empty, so the values below must come from SelectSite.
    IframeSetSitePosition();
    invoke.Pages.SelectSite(501, -1, null, null, null, 1);
    expect(siteFields()).toEqual(['12.4181', '55.6479']);
  });
});
