import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreateToolbarTop } from '../core/toolbars';
import { givenStore, mountMainPage, stored } from '../core/testing';
import { SetBaseURL } from '../service/addresses';
import { installService } from '../service/install';
import { FileUpload, resetFileUpload, uploadComponent } from './file-upload';
import { installReporting } from './install';

/** An upload request as the component sends it; answered by the test. */
class UploadXhr {
  /**
   * The component creates its requests itself, so this list is the test's only way to reach them;
   * they stand in the order they were sent.
   */
  static sent: UploadXhr[] = [];
  url = '';
  body: FormData | undefined;
  readyState = 1;
  status = 0;
  responseText = '';
  /**
   * Gives the component something to attach a progress handler to; no progress is ever reported.
   */
  upload = {};
  onload: ((e: unknown) => void) | null = null;
  onerror: (() => void) | null = null;
  open(_method: string, url: string) {
    this.url = url;
  }
  setRequestHeader() {}
  getResponseHeader() {
    return 'text/plain';
  }
  /**
   * Cutting a request off fires no event here, so what a test sees afterwards comes from the
   * component alone.
   */
  abort() {}
  send(body: FormData) {
    this.body = body;
    UploadXhr.sent.push(this);
  }
  answer(status: number, text = 'OK') {
    // State, status and text are set before `onload` runs, because the handler reads them from the
    // request.
    this.readyState = 4;
    this.status = status;
    this.responseText = text;
    this.onload?.({});
  }
  get fileName(): string {
    // The file travels in the form field "FileUpload1"; under any other field name this gives an
    // empty text and the name checks fail.
    const file = this.body?.get('FileUpload1');
    return file instanceof File ? file.name : '';
  }
}

const file = (name: string, bytes = 10) => new File([new Uint8Array(bytes)], name);
const statuses = () => uploadComponent()!.files.map((f) => f.status);

function add(...files: File[]): void {
  // The cast is needed because the component's type expects fields that a plain `File` doesn't
  // have and that it adds itself.
  for (const f of files) uploadComponent()!.addFile(f as never);
}

beforeEach(() => {
  UploadXhr.sent = [];
  vi.stubGlobal('XMLHttpRequest', UploadXhr);
  mountMainPage();
  installService();
  resetFileUpload();
  installReporting();
  SetBaseURL('https://service.example.dk');
  // The default start is page 14 with an empty history and assignment 17; tests that care about
  // the page to return to set their own.
  givenStore({ initialized: 1, currentpage: 14, previouspage: [], currentassignment: 17 });
});
afterEach(() => {
  resetFileUpload();
  vi.unstubAllGlobals();
});

describe('the upload address', () => {
  // A number and a text of digits both pass through; an empty text and "x" fall back to -1.
  it.each([
    [34, '?id=34'],
    ['31001', '?id=31001'],
    [-1, '?id=-1'],
    ['', '?id=-1'],
    ['x', '?id=-1'],
  ])('with the current assignment %j ends in %s', (current, query) => {
    givenStore({ currentassignment: current });
    expect(FileUpload.GetUrl()).toBe('https://service.example.dk/Upload.ashx' + query);
  });
});

describe('the upload page', () => {
  it('before the component has attached only moves between pages', () => {
    FileUpload.ClearDocuments();
    FileUpload.ProcessDocuments();
    // Deliberately not awaited: the page change must be in the store as soon as the call returns,
    // while the component isn't attached yet.
    void FileUpload.OpenPage();
    expect([stored('currentpage'), stored('previouspage')]).toEqual([12, [14]]);
    FileUpload.ClosePage();
    expect([stored('currentpage'), stored('previouspage')]).toEqual([14, []]);
  });

  it('sends each file on its own to the assignment current when the upload starts', async () => {
    await FileUpload.OpenPage();
    add(file('a.jpg'), file('b.pdf'), file('c.jpg'), file('d.jpg'), file('e.jpg'));
    expect(UploadXhr.sent).toHaveLength(0); // chosen files wait for the technician
    // The page was opened under assignment 17. All five addresses carry 34, so the id is read when
    // the upload starts, not when the page opens or a file is chosen.
    givenStore({ currentassignment: 34 });
    FileUpload.ProcessDocuments();
    // The requests don't go out within the call itself, so the test waits for them.
    await vi.waitFor(() => expect(UploadXhr.sent).toHaveLength(5));
    expect(UploadXhr.sent.map((x) => x.url)).toEqual(
      Array(5).fill('https://service.example.dk/Upload.ashx?id=34'),
    );
    expect(UploadXhr.sent.map((x) => x.fileName)).toEqual([
      'a.jpg',
      'b.pdf',
      'c.jpg',
      'd.jpg',
      'e.jpg',
    ]);
    for (const x of UploadXhr.sent) x.answer(200);
    expect(statuses()).toEqual(Array(5).fill('success'));
  });

  it('refuses a sixth file and a file over 3 MB', async () => {
    await FileUpload.OpenPage();
    // One byte over the limit of 3,145,728. Being refused for its size, this file takes none of
    // the five places: "1" to "5" are still accepted and only "6" is one too many.
    add(file('big.mov', 3 * 1024 * 1024 + 1));
    add(file('1'), file('2'), file('3'), file('4'), file('5'), file('6'));
    const refused = uploadComponent()!
      .getRejectedFiles()
      .map((f) => f.name);
    expect(refused).toEqual(['big.mov', '6']);
    FileUpload.ProcessDocuments();
    await vi.waitFor(() => expect(UploadXhr.sent).toHaveLength(5));
  });

  it('a failed file shows its failure and goes again with the next upload', async () => {
    await FileUpload.OpenPage();
    add(file('foto.jpg'));
    FileUpload.ProcessDocuments();
    await vi.waitFor(() => expect(UploadXhr.sent).toHaveLength(1));
    UploadXhr.sent[0].answer(503, 'Service Unavailable');
    expect(statuses()).toEqual(['error']);
    const preview = uploadComponent()!.files[0].previewElement!;
    expect(preview.classList.contains('dz-error')).toBe(true);
    expect(preview.textContent).toContain('Service Unavailable');
    // No file is added again: the second upload picks up the failed one by itself, and its success
    // also clears the error mark from the same preview.
    FileUpload.ProcessDocuments();
    await vi.waitFor(() => expect(UploadXhr.sent).toHaveLength(2));
    UploadXhr.sent[1].answer(200);
    expect(statuses()).toEqual(['success']);
    expect(preview.classList.contains('dz-error')).toBe(false);
  });

  it('opens the file chooser only from its own button, whatever classes other pages carry', async () => {
    // The foreign element has to be in the page before `OpenPage`, because the component looks for
    // its buttons when it attaches.
    const borrowed = document.createElement('span');
    borrowed.className = 'file-input-button';
    document.getElementById('pageDetails')!.append(borrowed);
    await FileUpload.OpenPage();
    const choosers = uploadComponent()!.clickableElements;
    // Without this check the next line would also pass on an empty list.
    expect(choosers.length).toBeGreaterThan(0);
    expect(choosers.every((el) => el.closest('#pageUpload'))).toBe(true);
  });

  it('says a file that found no connection never reached the service', async () => {
    await FileUpload.OpenPage();
    add(file('foto.jpg'));
    FileUpload.ProcessDocuments();
    await vi.waitFor(() => expect(UploadXhr.sent).toHaveLength(1));
    // Without network the browser ends the request with status 0 and nothing to read.
    UploadXhr.sent[0].readyState = 4;
    // Calls the error handler directly instead of `answer`, so the status stays 0 and the response
    // text empty.
    UploadXhr.sent[0].onerror?.();
    const preview = uploadComponent()!.files[0].previewElement!;
    expect(preview.classList.contains('dz-error')).toBe(true);
    expect(preview.querySelector('[data-dz-errormessage]')?.textContent).toBe(
      'Ikke modtaget: ingen forbindelse til tjenesten.',
    );
  });

  // The third column is the first file's status after the choice. It is undefined for "Ja" because
  // the list has been emptied by then.
  it.each([
    ['"Nej" stays with the file on its way', false, 'uploading', 12],
    ['"Ja" cuts it off and goes back', true, undefined, 5],
  ])('asks before Back cuts off a file on its way: %s', async (_case, yes, left, page) => {
    // A start page other than the default 14, so that 5 in the store can only come from the way
    // back.
    givenStore({ currentpage: 5 });
    await FileUpload.OpenPage();
    add(file('foto.jpg'));
    FileUpload.ProcessDocuments();
    await vi.waitFor(() => expect(UploadXhr.sent).toHaveLength(1));
    FileUpload.ClosePage();
    expect(document.getElementById('txtConfirm')?.textContent).toBe(
      'En fil er stadig på vej til tjenesten. Vil du afbryde den og gå tilbage?',
    );
    document.getElementById(yes ? 'cmdConfirmYes' : 'cmdConfirmNo')!.click();
    expect(statuses()[0]).toBe(left);
    expect(stored('currentpage')).toBe(page);
  });

  it('opens empty after a visit that left files, and its Back empties it and returns', async () => {
    await FileUpload.OpenPage();
    add(file('glemt.jpg'));
    FileUpload.ClosePage();
    expect(uploadComponent()!.files).toHaveLength(0);
    givenStore({ currentpage: 5 });
    await FileUpload.OpenPage();
    expect(uploadComponent()!.files).toHaveLength(0);
    add(file('ny.jpg'));
    const bar = document.createElement('div');
    // Page 12 is the upload page. Clicking the button of its real toolbar tests that Back is wired
    // to the same clean-up as a direct `ClosePage`.
    bar.innerHTML = CreateToolbarTop(12);
    document.body.append(bar);
    bar.querySelector('button')!.click();
    expect(uploadComponent()!.files).toHaveLength(0);
    expect(stored('currentpage')).toBe(5);
  });
});
