/*
 * Drives the settings page through the `invoke` registry on a mounted main page and checks the
 * field, the stored address and the page shown. Opening fills the field and adds a history entry;
 * saving writes the address and then closes, while closing alone only takes the entry back. The
 * address is read again from the store when service addresses are built, so a saved value shows up
 * in them at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { invoke } from '../core/registry';
import { givenStore, mountMainPage, stored } from '../core/testing';
import { installService } from './install';

/**
 * A function rather than a constant, since the main page is mounted anew before each case and an
 * element kept from earlier would be stale.
 */
const field = () => document.getElementById('txtSettingsURL') as HTMLInputElement;
const shownPage = () =>
  [...document.querySelectorAll('section.page')].find((p) => !(p as HTMLElement).hidden)?.id;

beforeEach(() => {
  mountMainPage();
  installService();
});

describe('the settings page', () => {
  it('opens from the login page with the stored address and saves it raw, exactly as typed', () => {
    localStorage.setItem('vantrel.BaseURL', 'http://old.example.dk');
    givenStore({ currentpage: 0, previouspage: [] });

    invoke.Pages.OpenSettings();
    expect(shownPage()).toBe('pageSettings');
    expect(field().value).toBe('http://old.example.dk');

    field().value = ' https://service.example.dk/vt/ ';
    invoke.Pages.SaveSettings();

    expect(localStorage.getItem('vantrel.BaseURL')).toBe(' https://service.example.dk/vt/ ');
    // The path is appended to the stored text with no trimming, so the typed trailing slash and
    // space both stay in front of "/Services.asmx/".
    expect(invoke.Ajax.GetURL()).toBe(' https://service.example.dk/vt/ /Services.asmx/');
    expect(invoke.Controls.GetUploadURL()).toBe(' https://service.example.dk/vt/ /Upload.ashx');
    expect(invoke.Controls.GetSignatureURL()).toBe(
      ' https://service.example.dk/vt/ /frmWidgetjSignature.asp',
    );
    expect(stored('currentpage')).toBe(0);
    expect(shownPage()).toBe('pageLogin');
  });

  it('saves what was typed on the settings page, whatever else on the page carries its id', () => {
    givenStore({ currentpage: 0, previouspage: [] });
    const borrowed = document.createElement('input');
    borrowed.id = 'txtSettingsURL';
    borrowed.value = 'https://elsewhere.example';
    document.getElementById('pageDetails')!.append(borrowed);
    invoke.Pages.OpenSettings();
    // Looked up inside the page, because with two elements sharing the id a document-wide lookup
    // could return the borrowed one.
    const own = document.querySelector<HTMLInputElement>('#pageSettings [id="txtSettingsURL"]')!;
    own.value = 'https://service.example.dk';
    invoke.Pages.SaveSettings();
    expect(localStorage.getItem('vantrel.BaseURL')).toBe('https://service.example.dk');
  });

  it('closing without saving returns to the page before and keeps the address', () => {
    localStorage.setItem('vantrel.BaseURL', 'http://a.example.dk');
    givenStore({ currentpage: 3, previouspage: [], currentassignment: 5 });
    invoke.Pages.OpenSettings();
    field().value = 'http://b.example.dk';
    invoke.Pages.CloseSettings();
    expect(stored('currentpage')).toBe(3);
    // Opening put page 3 on the history; closing must take it off again, or a later step back
    // would land on the same page.
    expect(stored('previouspage')).toEqual([]);
    expect(localStorage.getItem('vantrel.BaseURL')).toBe('http://a.example.dk');
  });

  it('without a stored address the field and the addresses are empty-based', () => {
    // Called without opening the page: it only fills the field and leaves the current page alone.
    invoke.Pages.UpdateSettings();
    expect(field().value).toBe('');
    expect(invoke.Ajax.GetBaseURL()).toBe('');
    expect(invoke.Controls.GetUploadURL()).toBe('/Upload.ashx');
  });
});
