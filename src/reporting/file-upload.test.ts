import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreateToolbarTop } from '../core/toolbars';
import { givenStore, mountMainPage, stored } from '../core/testing';
import { useDeviceOffline } from '../platform/network';
import { SetBaseURL } from '../service/addresses';
import { installService } from '../service/install';
import { FileUpload, resetFileUpload, uploadComponent } from './file-upload';
import { keptFiles } from './file-upload-store';
import { installReporting } from './install';
import {
  file,
  freshUploadDevice,
  leaveUploadDevice,
  roomOnDevice,
  UploadXhr,
} from './testing-uploads';

/** The device's own scaling is the browser's; here a photo over 3 MB comes back as 2 MB. */
vi.mock('./photo-scaling', () => {
  // Declared inside the factory because vitest lifts vi.mock above the imports, where the module's
  // own constants and classes do not exist yet.
  class PhotoNotScaledError extends Error {}
  return {
    PhotoNotScaledError,
    scalePhoto: vi.fn(async (photo: Blob) => {
      // The size is the signal: a test that wants a photo that cannot be scaled gives it exactly
      // 4,444,444 bytes, which the page shows as 4,2 MB.
      if (photo.size === 4_444_444) throw new PhotoNotScaledError('unreadable');
      return {
        blob: new Blob([new Uint8Array(2 * 1024 * 1024)], { type: 'image/jpeg' }),
        width: 2560,
        height: 1920,
        quality: 0.9,
      };
    }),
  };
});

const MB = 1024 * 1024;
const ADDRESS = 'https://service.example.dk/Upload.ashx';

/**
 * The component exists once OpenPage has attached it, so a test opens the page before it adds
 * files.
 */
function add(...files: File[]): void {
  for (const f of files) uploadComponent()!.addFile(f as never);
}

/** Each file's line as the technician reads it: its name and what it says. */
function lines(): [string, string][] {
  return [...document.querySelectorAll<HTMLElement>('#pageUpload .upload-file')].map((l) => [
    l.querySelector('.upload-file-name')?.textContent ?? '',
    l.querySelector('.upload-outcome')?.textContent ?? '',
  ]);
}

/**
 * The result can be undefined in spite of its type while the page has not drawn the file yet;
 * outcome allows for that with "?.".
 */
function line(name: string): HTMLElement {
  return [...document.querySelectorAll<HTMLElement>('#pageUpload .upload-file')].find(
    (l) => l.querySelector('.upload-file-name')?.textContent === name,
  )!;
}

/** Waits until the file's line says how it stands. */
async function outcome(name: string, state: string): Promise<string> {
  await vi.waitFor(() => expect(line(name)?.dataset.outcome).toBe(state));
  return line(name).querySelector('.upload-outcome')?.textContent ?? '';
}

/**
 * Counts all requests of the test so far, not the new ones: after a resend a test waits for
 * sent(2) and answers index 1.
 */
async function sent(n: number): Promise<UploadXhr[]> {
  await vi.waitFor(() => expect(UploadXhr.sent).toHaveLength(n));
  return UploadXhr.sent;
}

beforeEach(() => {
  freshUploadDevice();
  mountMainPage();
  installService();
  resetFileUpload();
  installReporting();
  SetBaseURL('https://service.example.dk');
  // A user number above zero counts as logged in, without which SendKeptFiles sends nothing. Page
  // 14 is where Back returns to, and 17 is the assignment in the messages unless a test sets
  // another.
  givenStore({
    initialized: 1,
    currentuser: 1042,
    currentpage: 14,
    previouspage: [],
    currentassignment: 17,
  });
});
afterEach(() => {
  resetFileUpload();
  leaveUploadDevice();
});

describe('the upload address', () => {
  // A number kept as text is accepted; an empty or unreadable value becomes −1, the value for no
  // assignment.
  it.each([
    [34, '?id=34'],
    ['31001', '?id=31001'],
    [-1, '?id=-1'],
    ['', '?id=-1'],
    ['x', '?id=-1'],
  ])('with the current assignment %j ends in %s', (current, query) => {
    givenStore({ currentassignment: current });
    expect(FileUpload.GetUrl()).toBe(ADDRESS + query);
  });
});

describe('the upload page', () => {
  it('before the component has attached only moves between pages', () => {
    FileUpload.ClearDocuments();
    // Neither call is awaited, so the page numbers checked next must have changed before OpenPage
    // first waits. Opening puts 14 on the stack of previous pages and closing takes it off again.
    void FileUpload.ProcessDocuments();
    void FileUpload.OpenPage();
    expect([stored('currentpage'), stored('previouspage')]).toEqual([12, [14]]);
    FileUpload.ClosePage();
    expect([stored('currentpage'), stored('previouspage')]).toEqual([14, []]);
  });

  it('keeps each file with the assignment current at the tap, then sends it on its own and says so', async () => {
    await FileUpload.OpenPage();
    add(file('a.jpg'), file('b.pdf'), file('c.jpg'), file('d.jpg'), file('e.jpg'));
    await outcome('e.jpg', 'ready');
    expect(UploadXhr.sent).toHaveLength(0); // chosen files wait for the technician
    givenStore({ currentassignment: 34 });
    // The tap is deliberately not awaited here. The assignment has to be read before
    // ProcessDocuments first waits; read any later, it would be 35 and the files would be filed
    // under the wrong assignment.
    const tap = FileUpload.ProcessDocuments();
    givenStore({ currentassignment: 35 }); // moving on after the tap changes nothing
    await tap;
    const requests = await sent(5);
    expect(requests.map((x) => [x.method, x.url, x.fileName])).toEqual(
      ['a.jpg', 'b.pdf', 'c.jpg', 'd.jpg', 'e.jpg'].map((n) => ['POST', ADDRESS + '?id=34', n]),
    );
    // A file on its way is still "waiting" in the store, since sending is known in memory alone.
    // If the client closes before the answer, the file is therefore sent again later.
    expect(keptFiles().map((f) => [f.name, f.assignment, f.state])).toEqual(
      ['a.jpg', 'b.pdf', 'c.jpg', 'd.jpg', 'e.jpg'].map((n) => [n, 34, 'waiting']),
    );
    expect(lines()[0]).toEqual(['a.jpg', 'Sendes …']);
    for (const x of requests) x.answer(200);
    await outcome('e.jpg', 'sent');
    expect(lines()).toEqual(
      ['a.jpg', 'b.pdf', 'c.jpg', 'd.jpg', 'e.jpg'].map((n) => [n, 'Sendt til opgave 34.']),
    );
    // Needs no waiting of its own: sendOne drops the file from the store before it tells "sent".
    expect(keptFiles()).toEqual([]);
  });

  it('refuses a sixth file and a document over 3 MB in words, and makes a photo over 3 MB fit', async () => {
    await FileUpload.OpenPage();
    // One byte over the limit, which rounds to the 3,0 MB in the message; a PDF cannot be scaled
    // down, so it is refused.
    add(file('rapport.pdf', 3 * MB + 1, 'application/pdf'));
    add(file('tavle.jpg', 6 * MB, 'image/jpeg'), file('skab.png', 5 * MB, 'image/png'));
    add(file('uklar.heic', 4_444_444, 'image/heic'));
    await outcome('skab.png', 'ready');
    await outcome('uklar.heic', 'not-taken');
    // Files that were turned away take no place: tavle.jpg and skab.png hold two of the five, 1 to
    // 3 fill the rest, and 4 is one too many.
    add(file('1'), file('2'), file('3'), file('4'));
    expect(lines()).toEqual([
      [
        'rapport.pdf',
        'Ikke med: filen fylder 3,0 MB, og der kan højst sendes 3 MB pr. fil. Kun billeder gøres mindre.',
      ],
      ['tavle.jpg', 'Gjort mindre fra 6,0 MB til 2,0 MB (2560 × 1920 px). Klar. Tryk Upload.'],
      ['skab.png', 'Gjort mindre fra 5,0 MB til 2,0 MB (2560 × 1920 px). Klar. Tryk Upload.'],
      [
        'uklar.heic',
        'Ikke med: billedet fylder 4,2 MB og kan ikke gøres mindre på denne enhed. Højst 3 MB pr. fil.',
      ],
      ['1', 'Klar. Tryk Upload.'],
      ['2', 'Klar. Tryk Upload.'],
      ['3', 'Klar. Tryk Upload.'],
      ['4', 'Ikke med: der kan højst sendes 5 filer ad gangen.'],
    ]);
    await FileUpload.ProcessDocuments();
    const requests = await sent(5);
    // The scaled photo is a JPEG whatever it was before, so skab.png has to go out as skab.jpg for
    // name and content to agree.
    expect(requests.map((x) => [x.fileName, x.file?.type, x.file?.size])).toEqual([
      ['tavle.jpg', 'image/jpeg', 2 * MB],
      ['skab.jpg', 'image/jpeg', 2 * MB],
      ['1', '', 10],
      ['2', '', 10],
      ['3', '', 10],
    ]);
  });

  it('a file the service refuses stays, told, until "Prøv igen" sends it', async () => {
    await FileUpload.OpenPage();
    add(file('foto.jpg'));
    await FileUpload.ProcessDocuments();
    (await sent(1))[0].answer(503, 'Service Unavailable');
    expect(await outcome('foto.jpg', 'refused')).toBe(
      'Afvist af tjenesten (503 Service Unavailable). Gemt på enheden: send den igen, eller kassér den.',
    );
    expect(keptFiles()).toMatchObject([{ state: 'refused', answer: '503 Service Unavailable' }]);
    // A refusal is not sent again by itself: another tap leaves it to the technician.
    await FileUpload.ProcessDocuments();
    // SendKeptFiles queues files in state "waiting" and passes over the refused one, so the count
    // stays at one.
    expect(UploadXhr.sent).toHaveLength(1);
    const buttons = [...line('foto.jpg').querySelectorAll('button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['Prøv igen', 'Kassér']);
    // The retry puts the file back to "waiting" before it calls SendKeptFiles; in the other order
    // the queue would pass it over.
    buttons[0].click();
    (await sent(2))[1].answer(200);
    expect(await outcome('foto.jpg', 'sent')).toBe('Sendt til opgave 17.');
    expect(line('foto.jpg').querySelectorAll('button')).toHaveLength(0);
    expect(keptFiles()).toEqual([]);
  });

  it('"Kassér" asks, and then takes the file off the device and the page', async () => {
    await FileUpload.OpenPage();
    add(file('foto.jpg'));
    await FileUpload.ProcessDocuments();
    (await sent(1))[0].answer(500, 'Internal Server Error');
    await outcome('foto.jpg', 'refused');
    line('foto.jpg').querySelectorAll('button')[1].click();
    expect(document.getElementById('txtConfirm')?.textContent).toBe(
      'Vil du kassere foto.jpg? Filen er ikke sendt og slettes fra enheden.',
    );
    document.getElementById('cmdConfirmNo')!.click();
    // "No" must leave the file kept, so the question is asked a second time before "Yes" removes
    // it.
    expect(keptFiles()).toHaveLength(1);
    line('foto.jpg').querySelectorAll('button')[1].click();
    document.getElementById('cmdConfirmYes')!.click();
    await vi.waitFor(() => expect(lines()).toEqual([]));
    expect(keptFiles()).toEqual([]);
  });

  it('a file that finds no connection stays kept, says so, and goes with the next attempt', async () => {
    await FileUpload.OpenPage();
    add(file('foto.jpg'));
    await FileUpload.ProcessDocuments();
    // A failed request ends with status 0, which sendOne tells as "no-reply" without touching the
    // stored state. That is why the online event below can send the file with no tap from the
    // technician.
    (await sent(1))[0].fail();
    expect(await outcome('foto.jpg', 'no-reply')).toBe(
      'Ikke sendt: ingen forbindelse til tjenesten. Gemt på enheden og sendes, når der er forbindelse.',
    );
    expect(keptFiles()).toMatchObject([{ name: 'foto.jpg', state: 'waiting' }]);
    window.dispatchEvent(new Event('online'));
    (await sent(2))[1].answer(200);
    expect(await outcome('foto.jpg', 'sent')).toBe('Sendt til opgave 17.');
  });

  it('without a network "Upload" keeps the files and sends nothing until the browser is online', async () => {
    // The function is asked anew at each attempt, so changing this variable later is enough to
    // bring the network back.
    let offline = true;
    useDeviceOffline(() => offline);
    await FileUpload.OpenPage();
    add(file('foto.jpg'));
    await FileUpload.ProcessDocuments();
    expect(await outcome('foto.jpg', 'waiting')).toBe(
      'Gemt på enheden. Sendes, når der er forbindelse.',
    );
    window.dispatchEvent(new Event('online')); // the event came, but the browser still says no
    expect(UploadXhr.sent).toHaveLength(0);
    offline = false;
    window.dispatchEvent(new Event('online'));
    (await sent(1))[0].answer(200);
    await outcome('foto.jpg', 'sent');
  });

  it('when the files do not fit on the device, it says so and keeps none of them', async () => {
    // The files need 2 MB and the reserve 5 MB, 7 MB together against 6 MB free, which gives the
    // 1,0 MB in the message.
    roomOnDevice(6 * MB);
    await FileUpload.OpenPage();
    add(file('a.jpg', 1 * MB), file('b.jpg', 1 * MB));
    await outcome('b.jpg', 'ready');
    await FileUpload.ProcessDocuments();
    const text =
      'Ikke gemt: der er ikke plads på enheden (der mangler 1,0 MB). Frigør plads, og tryk Upload igen.';
    expect(lines()).toEqual([
      ['a.jpg', text],
      ['b.jpg', text],
    ]);
    expect(document.getElementById('txtAlert')?.textContent).toBe(text);
    expect(keptFiles()).toEqual([]);
    expect(UploadXhr.sent).toHaveLength(0);
    // Room made: the same tap keeps and sends them.
    roomOnDevice(1e9);
    // Works without adding the files again, because a tap that could not keep them leaves them on
    // the page.
    await FileUpload.ProcessDocuments();
    await sent(2);
  });

  it('Back while a file is on its way leaves it going from the device', async () => {
    givenStore({ currentpage: 5 });
    await FileUpload.OpenPage();
    add(file('foto.jpg'));
    await FileUpload.ProcessDocuments();
    const [request] = await sent(1);
    FileUpload.ClosePage();
    expect(stored('currentpage')).toBe(5);
    expect(uploadComponent()!.files).toHaveLength(0);
    // Emptying the component must not reach the request: it belongs to the sending module, which
    // works from the kept copy.
    expect(request.aborted).toBe(false);
    request.answer(200);
    await vi.waitFor(() => expect(keptFiles()).toEqual([]));
  });

  it('"Tag billede" opens the rear camera, and its photo joins the chosen files', async () => {
    await FileUpload.OpenPage();
    const camera = document.getElementById('fileUploadCamera') as HTMLInputElement;
    expect([camera.type, camera.accept, camera.getAttribute('capture')]).toEqual([
      'file',
      'image/*',
      'environment',
    ]);
    // Replaced so that no real chooser is opened; the test asks just whether the button passes its
    // click on to the input.
    const opened = vi.spyOn(camera, 'click').mockImplementation(() => undefined);
    document.getElementById('cmdUploadCamera')!.click();
    expect(opened).toHaveBeenCalledOnce();
    // An input's files cannot be set from a plain array, so the property is redefined on the
    // element before the change event is sent.
    Object.defineProperty(camera, 'files', { value: [file('kamera.jpg', 20, 'image/jpeg')] });
    camera.dispatchEvent(new Event('change'));
    expect(await outcome('kamera.jpg', 'ready')).toBe('Klar. Tryk Upload.');
  });

  it('opens the file chooser only from its own button, whatever classes other pages carry', async () => {
    // An element of another page with this class would become a second chooser if the component
    // looked its buttons up by class across the document.
    const borrowed = document.createElement('span');
    borrowed.className = 'file-input-button';
    document.getElementById('pageDetails')!.append(borrowed);
    await FileUpload.OpenPage();
    const choosers = uploadComponent()!.clickableElements;
    expect(choosers.map((el) => el.id)).toEqual(['cmdUploadChoose']);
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
    // Page 12 is the upload page; the first button of its top bar is Back, and clicking it has to
    // empty the component as ClosePage does.
    bar.innerHTML = CreateToolbarTop(12);
    document.body.append(bar);
    bar.querySelector('button')!.click();
    expect(uploadComponent()!.files).toHaveLength(0);
    expect(stored('currentpage')).toBe(5);
  });

  it('tells of files kept by an earlier visit that still wait', async () => {
    // Offline for the whole test, so both files remain kept and waiting when the page is opened
    // again.
    useDeviceOffline(() => true);
    await FileUpload.OpenPage();
    add(file('a.jpg'), file('b.jpg'));
    await FileUpload.ProcessDocuments();
    const note = document.getElementById('lblUploadWaiting')!;
    expect(note.hidden).toBe(true); // both are on the page
    FileUpload.ClosePage();
    await FileUpload.OpenPage();
    // Closing emptied the page, so the two kept files no longer have a line there and now count as
    // left from earlier.
    expect([note.hidden, note.textContent]).toEqual([
      false,
      '2 filer fra tidligere venter på at blive sendt. Se udbakken.',
    ]);
  });
});
