// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from './server';

/**
 * One server and its in-memory state serve all the tests here, so records left by one test are
 * visible to the next until a reset.
 */
let server: DemoServer;
beforeAll(async () => {
  server = await createDemoServer({ port: 0 });
});
afterAll(() => server.close());

const state = async (section: string) =>
  (await fetch(`${server.url}/__demo/state?section=${section}`)).json();

/**
 * The id travels in the query and the file in the form. No content type is set by hand, because
 * fetch must write the header itself with the multipart boundary.
 */
function upload(id: string, field = 'FileUpload1', name = 'tavle.jpg') {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(1234)], { type: 'image/jpeg' }), name);
  return fetch(`${server.url}/Upload.ashx?id=${id}`, { method: 'POST', body: form });
}

describe('the demo upload handler', () => {
  it('keeps a file with its name, size and assignment; refuses what names no assignment', async () => {
    expect((await upload('31001')).status).toBe(200);
    // The id is checked after the form has been read, so this complete upload gets 404 because no
    // assignment has the id "-1".
    expect((await upload('-1')).status).toBe(404);
    expect((await upload('31001', 'other')).status).toBe(400);
    // A string body is sent as text/plain, so it is turned away before any parsing or logging.
    const plain = await fetch(`${server.url}/Upload.ashx?id=31001`, { method: 'POST', body: 'x' });
    expect(plain.status).toBe(400);
    // Matching against an array also compares its length, so this proves that the three refused
    // uploads left no record.
    expect(await state('documents')).toMatchObject([
      { assignmentId: '31001', name: 'tavle.jpg', type: 'image/jpeg', size: 1234 },
    ]);
  });
});

describe('the demo upload faults', () => {
  const fault = (body: unknown) =>
    fetch(`${server.url}/__demo/fault`, { method: 'POST', body: JSON.stringify(body) });
  /** Whether an answer comes before the timer; a dropped upload is never answered. */
  const answered = (reply: Promise<Response>, ms: number) =>
    Promise.race([
      reply.then(
        () => true,
        () => false,
      ),
      new Promise((r) => setTimeout(() => r(false), ms)),
    ]);

  it('refuse the next uploads, or drop them, and keep nothing of them; "*" reaches the upload too', async () => {
    // Without the reset, tavle.jpg from the earlier test would still head the document list and
    // the request log.
    await fetch(`${server.url}/__demo/reset`, { method: 'POST' });
    await fault({ method: 'Upload', status: 500, statusText: 'Internal Server Error', count: 1 });
    const refused = await upload('31001', 'FileUpload1', 'afvist.jpg');
    expect([refused.status, refused.statusText]).toEqual([500, 'Internal Server Error']);
    expect((await upload('31001', 'FileUpload1', 'modtaget.jpg')).status).toBe(200);

    // The fault under "Upload" was used up by its count of 1, so the lookup now falls through to
    // "*".
    await fault({ method: '*', drop: true, count: 1 });
    expect(await answered(upload('31001', 'FileUpload1', 'tabt.jpg'), 500)).toBe(false);
    expect((await upload('31001', 'FileUpload1', 'igen.jpg')).status).toBe(200);

    expect((await state('documents')).map((d: { name: string }) => d.name)).toEqual([
      'modtaget.jpg',
      'igen.jpg',
    ]);
    // The log has four names against two kept documents, since an upload is logged before its
    // fault is taken.
    const log = await (await fetch(`${server.url}/__demo/requests?method=Upload`)).json();
    expect(log.map((r: { fields: { name: string } }) => r.fields.name)).toEqual([
      'afvist.jpg',
      'modtaget.jpg',
      'tabt.jpg',
      'igen.jpg',
    ]);
  });
});

describe('the demo signature page', () => {
  const page = (query: string) => `${server.url}/frmWidgetjSignature.asp${query}`;

  it('shows its ids as text, never as markup', async () => {
    const html = await (await fetch(page('?assignmentid=<b>1</b>&siteid=2&userid=3'))).text();
    expect(html).toContain('Opgave &lt;b&gt;1&lt;/b&gt;, site 2');
    expect(html).toContain('<canvas');
    expect(html).toContain('<button type="button" id="back">Luk og gå tilbage</button>');
  });

  it('records a drawing posted by its form and says so on the page; refuses anything else', async () => {
    // The page's check covers the prefix and the base64 alphabet, not the image itself, so plain
    // text will do. "PNG drawing" is 11 bytes, the size expected below.
    const png = 'data:image/png;base64,' + Buffer.from('PNG drawing').toString('base64');
    const post = (image: string) =>
      fetch(page('?assignmentid=31001&siteid=501&userid=1042'), {
        method: 'POST',
        body: new URLSearchParams({ image }),
      });
    const saved = await post(png);
    expect(saved.status).toBe(200);
    expect(await saved.text()).toContain('<p id="status" role="status">Underskriften er gemt.</p>');
    // This fails the data-address pattern before anything is stored, so the section still holds
    // one signature.
    const refused = await post('javascript:alert(1)');
    expect(refused.status).toBe(400);
    expect(await refused.text()).toContain('Ikke gemt: tegningen kunne ikke læses.');
    expect(await state('signatures')).toMatchObject([
      { assignmentid: '31001', siteid: '501', userid: '1042', size: 11 },
    ]);
  });
});
