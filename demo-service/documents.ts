/**
 * The demo service's document handlers beside the web methods: the upload handler
 * (`/Upload.ashx?id=N`, one multipart file per request in the field "FileUpload1", which the
 * faults of /__demo/fault reach under the name "Upload", or "*" for everything) and the
 * signature page (`/frmWidgetjSignature.asp?assignmentid=&siteid=&userid=`), where a customer
 * signs with a finger and the page posts the drawing back. Both keep what they receive in memory:
 * the sections "documents" and "signatures" of /__demo/state.
 */
import type { IncomingMessage } from 'node:http';
import busboy from 'busboy';
import type { DemoContext, Fault, Reply } from './context';
import { assignmentsData } from './methods/assignments';

/** The largest file the handler takes; the client itself refuses files over 3 MB. */
const MAX_FILE_BYTES = 10 * 1024 * 1024;
const MAX_SIGNATURE_BYTES = 2 * 1024 * 1024;
export const UPLOAD_FIELD = 'FileUpload1';
/** The name the faults (and the request log) know the upload handler by. */
export const UPLOAD_METHOD = 'Upload';

/**
 * `name` and `type` are what the client declared in the multipart part; `size` is counted from the
 * bytes that arrived.
 */
export interface ReceivedDocument {
  assignmentId: string;
  name: string;
  type: string;
  size: number;
  at: string;
}

/**
 * The three ids are copied from the page's query as text, and a missing parameter is stored as an
 * empty string.
 */
export interface ReceivedSignature {
  assignmentid: string;
  siteid: string;
  userid: string;
  /** Size of the PNG drawing in bytes. */
  size: number;
  at: string;
}

/**
 * Gives the same array on each call until the context is reset, so a push here is what
 * /__demo/state later lists. Fetch it anew for each request: an array held across a reset is no
 * longer the section's.
 */
function documents(ctx: DemoContext): ReceivedDocument[] {
  return ctx.section('documents', () => [] as ReceivedDocument[]);
}

function signatures(ctx: DemoContext): ReceivedSignature[] {
  return ctx.section('signatures', () => [] as ReceivedSignature[]);
}

/**
 * The message serves as both the HTTP status text and the body, so keep it to one line of plain
 * characters.
 */
const text = (status: number, body: string): Reply => ({
  status,
  statusText: body,
  body,
  contentType: 'text/plain; charset=utf-8',
});

/**
 * One file of the form, complete in memory; `truncated` means `data` stops at the size limit.
 */
interface Part {
  field: string;
  name: string;
  type: string;
  data: Buffer;
  truncated: boolean;
}

/** The files of a multipart body, read into memory. */
function readFiles(req: IncomingMessage): Promise<Part[]> {
  return new Promise((ok, fail) => {
    let parser: busboy.Busboy;
    try {
      // busboy throws at once when the headers give it no usable type or boundary. The catch turns
      // that into a rejection, so the caller has one way of failing to handle. Files past the
      // fifth are skipped without an error.
      parser = busboy({ headers: req.headers, limits: { fileSize: MAX_FILE_BYTES, files: 5 } });
    } catch (e) {
      fail(e);
      return;
    }
    // One promise for each file, pushed as soon as its part begins, so the list is complete by the
    // time the parser closes.
    const parts: Promise<Part>[] = [];
    parser.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      let truncated = false;
      // Reading the data also keeps the form moving: the parser does not finish while a file's
      // stream is left unread.
      stream.on('data', (c: Buffer) => chunks.push(c));
      // At the limit busboy ends the file early instead of failing, so this flag is the one sign
      // that bytes are lacking. `receiveUpload` turns it into a 413.
      stream.on('limit', () => (truncated = true));
      parts.push(
        new Promise((done) =>
          stream.on('close', () =>
            done({
              field,
              name: info.filename ?? '',
              type: info.mimeType,
              data: Buffer.concat(chunks),
              truncated,
            }),
          ),
        ),
      );
    });
    // Every file's bytes are in once the form has ended and each file's stream has closed.
    parser.on('close', () => Promise.all(parts).then(ok, fail));
    // A malformed form ends here and rejects the promise, which the caller answers with 400.
    parser.on('error', fail);
    // Piping starts last, when the listeners are in place.
    req.pipe(parser);
  });
}

/**
 * What a fault does to an upload whose file has arrived: answered with its status, never answered
 * (`drop`), or only late (`delayMs`, then as usual). A refused or dropped file is not kept.
 */
export type UploadFault = (fault: Fault) => Promise<boolean>;

/**
 * `/Upload.ashx?id=N`: one file for assignment N, in the field "FileUpload1". `applyFault` gives
 * the server's way of answering a fault; true when it answered (or dropped) the request.
 */
export async function receiveUpload(
  req: IncomingMessage,
  url: URL,
  ctx: DemoContext,
  applyFault?: UploadFault,
): Promise<Reply | undefined> {
  if (req.method !== 'POST') return text(405, 'Upload takes POST');
  if (!String(req.headers['content-type'] ?? '').startsWith('multipart/form-data')) {
    return text(400, 'Expected a multipart form');
  }
  let parts: Part[];
  try {
    parts = await readFiles(req);
  } catch {
    return text(400, 'The multipart form could not be read');
  }
  const file = parts.find((p) => p.field === UPLOAD_FIELD);
  const id = (url.searchParams.get('id') ?? '').trim();
  ctx.log.push({
    method: UPLOAD_METHOD,
    body: '',
    fields: { id, name: file?.name ?? '', size: String(file?.data.length ?? 0) },
    at: new Date().toISOString(),
  });
  const fault = ctx.takeFault(UPLOAD_METHOD);
  if (fault && applyFault && (await applyFault(fault))) return undefined;
  if (!file) return text(400, `No file in the field ${UPLOAD_FIELD}`);
  if (file.truncated) return text(413, 'File too large');
  if (!assignmentsData(ctx).assignments.some((a) => a.id === id)) {
    return text(404, 'Unknown assignment');
  }
  const received: ReceivedDocument = {
    assignmentId: id,
    name: file.name,
    type: file.type,
    size: file.data.length,
    at: new Date().toISOString(),
  };
  // The bytes stay in memory beside the record, out of the JSON state listing.
  Object.defineProperty(received, 'data', { value: file.data, enumerable: false });
  documents(ctx).push(received);
  return text(200, 'OK');
}

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again: `<b>` becomes
 * `&lt;b&gt;`. The `!` holds because the pattern matches just the five characters that the table
 * has.
 */
function escapeHtml(value: string): string {
  return value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** A form body (application/x-www-form-urlencoded) of at most `limit` bytes. */
function readForm(req: IncomingMessage, limit: number): Promise<URLSearchParams> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        fail(new Error('too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => ok(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', fail);
  });
}

/**
 * Anchored at both ends, so the whole string must be one base64 PNG data URL; group 1 is the part
 * after the comma.
 */
const PNG_DATA = /^data:image\/png;base64,([A-Za-z0-9+/=]+)$/;

/**
 * The signature page: GET shows a canvas to sign on, POST (its form, sent from that page)
 * records the drawing with the assignment, site and user of the page's address and shows the
 * page again, saying so. A form and no script call: the page runs in a sandbox, an origin of its
 * own, whose calls the service's origin would have to allow.
 */
export async function serveSignature(
  req: IncomingMessage,
  url: URL,
  ctx: DemoContext,
): Promise<Reply> {
  const ids = {
    assignmentid: url.searchParams.get('assignmentid') ?? '',
    siteid: url.searchParams.get('siteid') ?? '',
    userid: url.searchParams.get('userid') ?? '',
  };
  const page = (status: number, said: string): Reply => ({
    status,
    statusText: status === 200 ? 'OK' : 'Not saved',
    body: signaturePage(ids, said),
    contentType: 'text/html; charset=utf-8',
  });
  if (req.method === 'GET' || req.method === 'HEAD') return page(200, '');
  if (req.method !== 'POST') return text(405, 'Not allowed');
  let form: URLSearchParams;
  try {
    form = await readForm(req, MAX_SIGNATURE_BYTES);
  } catch {
    return page(413, 'Ikke gemt: tegningen er for stor.');
  }
  const png = PNG_DATA.exec(form.get('image') ?? '');
  if (!png) return page(400, 'Ikke gemt: tegningen kunne ikke læses.');
  signatures(ctx).push({
    ...ids,
    size: Buffer.from(png[1], 'base64').length,
    at: new Date().toISOString(),
  });
  return page(200, 'Underskriften er gemt.');
}

function signaturePage(
  ids: { assignmentid: string; siteid: string; userid: string },
  said: string,
): string {
  const e = escapeHtml;
  return `<!doctype html>
<html lang="da">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Underskrift</title>
<style>
  body { margin: 0; font: 17px system-ui, sans-serif; color: #1b2730; background: #eef2f4; }
  main { max-width: 640px; margin: 0 auto; padding: 16px; }
  canvas { display: block; width: 100%; height: 240px; background: #fff; border: 2px solid #9aa6ae;
           border-radius: 8px; touch-action: none; }
  .buttons { display: flex; gap: 12px; margin-top: 12px; }
  button { flex: 1; min-height: 48px; font: inherit; font-weight: 600; border-radius: 8px;
           border: 1px solid #1d4e6e; background: #fff; color: #1d4e6e; }
  button.primary { background: #1d4e6e; color: #fff; }
  #status { min-height: 1.5em; margin-top: 12px; font-weight: 600; }
  #back { width: 100%; margin-top: 12px; }
  #backNote:empty { display: none; }
</style>
</head>
<body>
<main>
  <h1>Underskrift</h1>
  <p>Opgave ${e(ids.assignmentid)}, site ${e(ids.siteid)}. Skriv under med fingeren i feltet.</p>
  <canvas id="pad" aria-label="Underskriftsfelt"></canvas>
  <form method="post" id="sign" class="buttons">
    <input type="hidden" name="image" id="image" />
    <button type="button" id="clear">Ryd</button>
    <button type="submit" id="save" class="primary">Gem underskrift</button>
  </form>
  <p id="status" role="status">${e(said)}</p>
  <button type="button" id="back">Luk og gå tilbage</button>
  <p id="backNote" role="status"></p>
</main>
<script>
  const pad = document.getElementById('pad');
  const ctx = pad.getContext('2d');
  const status = document.getElementById('status');
  let drawn = false;
  let last = null;
  function fit() {
    const r = pad.getBoundingClientRect();
    pad.width = r.width * devicePixelRatio;
    pad.height = r.height * devicePixelRatio;
    ctx.scale(devicePixelRatio, devicePixelRatio);
    ctx.lineWidth = 2.5; ctx.lineCap = 'round'; ctx.strokeStyle = '#10233a';
  }
  fit();
  const at = (ev) => { const r = pad.getBoundingClientRect(); return [ev.clientX - r.left, ev.clientY - r.top]; };
  pad.addEventListener('pointerdown', (ev) => { pad.setPointerCapture(ev.pointerId); last = at(ev); });
  pad.addEventListener('pointermove', (ev) => {
    if (!last) return;
    const p = at(ev);
    ctx.beginPath(); ctx.moveTo(last[0], last[1]); ctx.lineTo(p[0], p[1]); ctx.stroke();
    last = p; drawn = true;
  });
  const up = () => { last = null; };
  pad.addEventListener('pointerup', up);
  pad.addEventListener('pointercancel', up);
  document.getElementById('clear').addEventListener('click', () => {
    ctx.clearRect(0, 0, pad.width, pad.height); drawn = false; status.textContent = '';
  });
  document.getElementById('sign').addEventListener('submit', (ev) => {
    if (!drawn) {
      ev.preventDefault();
      status.textContent = 'Skriv under først.';
      return;
    }
    document.getElementById('image').value = pad.toDataURL('image/png');
    status.textContent = 'Gemmer...';
  });
  document.getElementById('back').addEventListener('click', () => {
    window.close();
    // A browser closes only a window that a page opened; this one stays, so say what to do.
    setTimeout(() => {
      if (!window.closed) {
        document.getElementById('backNote').textContent =
          'Browseren lader ikke siden lukke vinduet. Skift tilbage til klienten, fx med telefonens oversigt over åbne apps.';
      }
    }, 300);
  });
</script>
</body>
</html>
`;
}
