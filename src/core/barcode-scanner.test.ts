/*
 * Drives the scanner overlay on a mounted main page, with a fake camera and decoder in place of
 * the loaded platform code. The clock is fake too, and advancing it asynchronously also lets
 * pending promises settle. A case therefore sets its platform first, since the loader is called on
 * opening, then opens the scanner and advances time before it looks at the camera counts, the
 * field and the texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraOutcome, ScannerPlatform } from '../platform/barcode-camera';
import { resetScanner, SCANNER_TEXTS, useScannerPlatform } from './barcode-scanner';
import { invoke, register } from './registry';
import { mountMainPage } from './testing';

const $ = <T extends HTMLElement = HTMLElement>(selector: string) =>
  document.querySelector(selector) as T;
const shown = () => !$('#divScanner').hidden;
const said = () => $('#txtScanner').textContent;

interface FakeCamera {
  opened: number;
  stopped: number;
  reads: number;
}

/** A camera that shows `frames` in turn (each a list of the barcodes in view). */
function fakePlatform(
  frames: string[][],
  outcome: CameraOutcome | 'stream' = 'stream',
  gate?: Promise<void>,
): FakeCamera {
  const camera: FakeCamera = { opened: 0, stopped: 0, reads: 0 };
  const platform: ScannerPlatform = {
    async openCamera() {
      // A gate holds the opening until the case releases it, which leaves time to close the
      // scanner while the camera starts.
      await gate;
      camera.opened += 1;
      return outcome === 'stream'
        ? { stream: { stop: () => void (camera.stopped += 1) } }
        : outcome;
    },
    async createReader() {
      return {
        async read() {
          camera.reads += 1;
          // Reading uses up the caller's list; after the last frame each read finds nothing, so
          // the loop goes on.
          return frames.shift() ?? [];
        },
      };
    },
  };
  useScannerPlatform(async () => platform);
  return camera;
}

let searched: string[];

beforeEach(() => {
  vi.useFakeTimers();
  mountMainPage();
  document.getElementById('pagePickSiteMaterial')!.hidden = false;
  searched = [];
  register('Ajax', {
    SearchSiteMaterials: () => {
      // Records the field as it stands when the search runs, which proves that the barcode was
      // filled in first.
      searched.push(($('#txtSearchSiteMaterialName') as HTMLInputElement).value);
      return true;
    },
  });
});

afterEach(() => {
  // Closing comes first, so a waiting read timer is cleared while the fake clock that made it is
  // still in place.
  resetScanner();
  vi.useRealTimers();
});

const openFromSearchField = () => $('#pagePickSiteMaterial .camera-button').click();

describe('the camera scanner', () => {
  it('reads on one open stream until a barcode shows, fills the field and starts its search', async () => {
    const camera = fakePlatform([[], [], ['5701234000017']]);
    openFromSearchField();
    expect(shown()).toBe(true);
    expect(said()).toBe(SCANNER_TEXTS.starting);
    await vi.advanceTimersByTimeAsync(0);
    expect(said()).toBe(SCANNER_TEXTS.aim);
    await vi.advanceTimersByTimeAsync(1000);
    // Reads fall at 0, 150 and 300 ms. The third finds the barcode and ends the loop, so the rest
    // of the second adds no reads.
    expect(camera).toEqual({ opened: 1, stopped: 1, reads: 3 });
    // The preview is paused as the camera stops (jsdom's stand-in, vitest.setup.ts).
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
    expect(($('#txtSearchSiteMaterialName') as HTMLInputElement).value).toBe('5701234000017');
    expect(searched).toEqual(['5701234000017']);
    expect(shown()).toBe(false);
  });

  it.each([
    ['insecure', SCANNER_TEXTS.insecure],
    ['denied', SCANNER_TEXTS.denied],
    ['nocamera', SCANNER_TEXTS.nocamera],
    ['busy', SCANNER_TEXTS.busy],
    ['failed', SCANNER_TEXTS.failed],
  ] as const)(
    'says so when the camera is %s, and the field stays as typed',
    async (problem, text) => {
      const field = $('#txtSearchSiteMaterialName') as HTMLInputElement;
      field.value = 'GF-';
      const camera = fakePlatform([['never']], { problem });
      openFromSearchField();
      await vi.advanceTimersByTimeAsync(1000);
      expect(said()).toBe(text);
      // A barcode is ready in the fake, so zero reads and an empty search list show that a problem
      // keeps the read loop from starting.
      expect([shown(), camera.reads, field.value, searched]).toEqual([true, 0, 'GF-', []]);
      $('#cmdCloseScanner').click();
      expect(shown()).toBe(false);
    },
  );

  it('says so when the decoder cannot be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    useScannerPlatform(() => Promise.reject(new Error('offline')));
    openFromSearchField();
    await vi.advanceTimersByTimeAsync(0);
    expect(said()).toBe(SCANNER_TEXTS.noReader);
  });

  it('stops the camera when it is closed, also while the camera is still starting', async () => {
    let letOpen = () => undefined as void;
    const camera = fakePlatform([], 'stream', new Promise<void>((r) => (letOpen = r)));
    openFromSearchField();
    await vi.advanceTimersByTimeAsync(0);
    $('#cmdCloseScanner').click();
    // The scanner was closed before it held a stream, so closing had nothing to stop. The start
    // that now resumes must see the closed session and stop the new stream itself, without a read.
    letOpen();
    await vi.advanceTimersByTimeAsync(1000);
    expect(camera).toEqual({ opened: 1, stopped: 1, reads: 0 });

    const second = fakePlatform([]);
    openFromSearchField();
    await vi.advanceTimersByTimeAsync(500);
    expect(second.reads).toBeGreaterThan(1);
    $('#cmdCloseScanner').click();
    const reads = second.reads;
    await vi.advanceTimersByTimeAsync(1000);
    expect([second.opened, second.stopped, second.reads]).toEqual([1, 1, reads]);
  });

  it('fills a field without a search and runs no undeclared operation', async () => {
    document.getElementById('divAddMaterial')!.innerHTML = '<input id="txtMaterialBarcode" />';
    fakePlatform([['QR-1']]);
    // The last argument fails the "Module.Member" name rule, so it parses to no calls: the field
    // is still filled, but nothing runs afterwards.
    invoke.Pages.OpenBarcodeScanner('pageAddMaterial', 'txtMaterialBarcode', 'alert(1)');
    await vi.advanceTimersByTimeAsync(500);
    expect(($('#txtMaterialBarcode') as HTMLInputElement).value).toBe('QR-1');
    expect(searched).toEqual([]);
  });
});
