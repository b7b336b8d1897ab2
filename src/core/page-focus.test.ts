/*
 * Runs page changes and alerts through `Pages` on the mounted main page, then reads the heading,
 * the document title and `document.activeElement`. The cases depend on the page shown last, so
 * each step starts from what the one before it left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Pages, PAGE } from './pages';
import { givenStore, mountMainPage } from './testing';

beforeEach(() => {
  mountMainPage();
  givenStore({ currentmode: 1, currentassignment: 17, currentsite: 301, currentactivity: 5 });
});

describe('the page heading and focus', () => {
  const heading = () => document.getElementById('lblPageTitle')!;

  it('names each page shown and takes focus to it, so a screen reader announces the page', () => {
    givenStore({ currentpage: 2 });
    Pages.ShowCurrent();
    expect(heading().textContent).toBe('Site');
    expect(document.activeElement).toBe(heading());
    expect(document.title).toBe('Site – Servicetekniker');
    expect(document.querySelectorAll('h1')).toHaveLength(1);

    // A redraw of the same page leaves the technician where they are.
    const field = document.getElementById('txtSettingsURL') as HTMLInputElement;
    field.focus();
    // Page 2 equals the page shown last and no overlay was open, so `followPageFocus` returns
    // before it touches the heading.
    Pages.ShowCurrent();
    expect(document.activeElement).toBe(field);

    Pages.GoToPage(PAGE.pageSettings);
    expect(heading().textContent).toBe('Indstillinger');
    expect(document.activeElement).toBe(heading());
  });

  it('an alert closed over the same page gives focus back; over a new page, to its heading', () => {
    givenStore({ currentpage: 1 });
    Pages.ShowCurrent();
    const refresh = document.getElementById('cmdListView')!;
    refresh.focus();
    Pages.Alert('Ingen forbindelse');
    expect(document.activeElement?.id).toBe('cmdCloseAlert');
    Pages.CloseAlert();
    expect(document.activeElement).toBe(refresh);

    // The alert opens over page 1 and `Increase` stores page 2 beneath it. On closing, 2 differs
    // from the last shown page 1, so the remembered button is dropped and the heading takes focus.
    Pages.Alert('Data fetched');
    Pages.Increase();
    Pages.CloseAlert();
    expect(heading().textContent).toBe('Site');
    expect(document.activeElement).toBe(heading());
  });
});
