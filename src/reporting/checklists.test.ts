import { describe, expect, it } from 'vitest';
import { invoke } from '../core/registry';
import { stored } from '../core/testing';
import { stringReply } from '../records/testing';
import { mountReporting } from './testing';

const earlier = [{ Id: 1, Name: 'Gammel', Questions: [] }];

describe('GetChecklists', () => {
  // The two references in the second case end differently: parsing turns &#248; into ø, while
  // serializing the element's content writes the ampersand back as &amp;.
  it.each([
    ['an empty array is stored', '[]', []],
    [
      'a name with & keeps it as &amp;',
      '[{"Id":7,"Name":"Brand &amp; sikring","Questions":[{"Question":"Er d&#248;ren t&#230;t?"}]}]',
      [{ Id: 7, Name: 'Brand &amp; sikring', Questions: [{ Question: 'Er døren tæt?' }] }],
    ],
    ['an object leaves the earlier list', '{"Id":1}', earlier],
    ['broken JSON leaves the earlier list', '[{"Id":', earlier],
  ])('%s', (_case, content, expected) => {
    const http = mountReporting({ checklists: earlier });
    invoke.Ajax.GetChecklists();
    expect(document.getElementById('VT_InfoText')?.textContent).toBe('Getting Questionnaires...');
    const req = http.last('WidgetGetChecklists');
    expect(req?.body).toBe('');
    req?.respond(200, stringReply(content));
    expect(stored('checklists')).toEqual(expected);
  });

  // With no string element the handler returns before it parses anything.
  it('a reply without a string element changes nothing', () => {
    const http = mountReporting({ checklists: earlier });
    invoke.Ajax.GetChecklists();
    http.last()?.respond(200, '<?xml version="1.0"?><int>1</int>');
    expect(stored('checklists')).toEqual(earlier);
  });
});
