/*
 * Checks that a control is read from the named page even when another page holds the same id.
 */
import { describe, expect, it } from 'vitest';
import { pageChecked, pageControl, pageValue } from './page-controls';

describe('controls read inside their page', () => {
  it("find the page's own control when another page carries the same id first", () => {
    document.body.innerHTML =
      '<section id="pageAddMaterial"><input id="txtMaterialNote" value="add" />' +
      '<input id="chkMaterialAlarm" type="checkbox" /></section>' +
      '<section id="pageEditMaterial"><textarea id="txtMaterialNote">edit</textarea>' +
      '<input id="chkMaterialAlarm" type="checkbox" checked /></section>';
    expect(pageValue('pageEditMaterial', 'txtMaterialNote')).toBe('edit');
    expect(pageValue('pageAddMaterial', 'txtMaterialNote')).toBe('add');
    expect(pageChecked('pageEditMaterial', 'chkMaterialAlarm')).toBe(true);
    // This page is not in the markup, so there is no root to search and the result is null.
    expect(pageControl('pageCheck', 'txtMaterialNote')).toBeNull();
    expect(pageValue('pageEditMaterial', 'txtNothing')).toBe('');
  });

  it("refuse an id that is not one of the client's own", () => {
    // The quote and bracket would end the attribute selector early; the id pattern rejects them
    // before the page is looked up.
    expect(() => pageValue('pageEditMaterial', 'a"] , [x')).toThrow();
  });
});
