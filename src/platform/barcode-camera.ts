/**
 * The device camera and the barcode decoder, loaded only when the scanner opens. The browser's
 * own `BarcodeDetector` is used where it reads every kind the fields need; elsewhere the
 * `barcode-detector` package, whose WebAssembly decoder is served from the client's own build
 * (never fetched from elsewhere, so scanning works offline and under the page's security policy).
 */
import {
  BarcodeDetector as BarcodeDetectorPolyfill,
  prepareZXingModule,
} from 'barcode-detector/ponyfill';
import decoderUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** What the scanner overlay needs of the platform; this module is the real one. */
export interface ScannerPlatform {
  /** Shows the back camera in `video`; the open stream, or the reason there is none. */
  openCamera(video: HTMLVideoElement): Promise<CameraOutcome>;
  /** A reader for the barcode kinds of the field. */
  createReader(): Promise<BarcodeReader>;
}

export type CameraOutcome =
  | { stream: { stop(): void } }
  | { problem: 'insecure' | 'denied' | 'nocamera' | 'busy' | 'failed' };

export interface BarcodeReader {
  /** The barcode texts visible in the frame, possibly none. */
  read(video: HTMLVideoElement): Promise<string[]>;
}

/** The barcodes on equipment labels and stock: EAN-13, Code 128, Code 39, QR and Data Matrix. */
export const FORMATS = ['ean_13', 'code_128', 'code_39', 'qr_code', 'data_matrix'] as const;

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats?(): Promise<string[]>;
}

let decoderPrepared = false;

function polyfill(): DetectorClass {
  if (!decoderPrepared) {
    decoderPrepared = true;
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? new URL(decoderUrl, document.baseURI).href : prefix + path,
      },
    });
  }
  return BarcodeDetectorPolyfill as unknown as DetectorClass;
}

/** The browser's detector when it reads every needed kind, else the packaged one. */
async function detectorClass(): Promise<DetectorClass> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native && typeof native.getSupportedFormats === 'function') {
    try {
      const supported = await native.getSupportedFormats();
      if (FORMATS.every((f) => supported.includes(f))) return native;
    } catch {
      // a detector that cannot say what it reads is not relied on
    }
  }
  return polyfill();
}

export async function createReader(): Promise<BarcodeReader> {
  const Detector = await detectorClass();
  const detector = new Detector({ formats: [...FORMATS] });
  return {
    async read(video) {
      // A frame is there only once the video has data of its own.
      if (video.readyState < 2 || video.videoWidth === 0) return [];
      const found = await detector.detect(video);
      return found.map((b) => b.rawValue);
    },
  };
}

function problemOf(e: unknown): Extract<CameraOutcome, { problem: string }>['problem'] {
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'nocamera';
  if (name === 'NotReadableError' || name === 'AbortError') return 'busy';
  return 'failed';
}

export async function openCamera(video: HTMLVideoElement): Promise<CameraOutcome> {
  const devices = navigator.mediaDevices;
  // Browsers offer the camera to secure pages only (https, or the device itself).
  if (!window.isSecureContext || !devices || typeof devices.getUserMedia !== 'function') {
    return { problem: window.isSecureContext ? 'nocamera' : 'insecure' };
  }
  let stream: MediaStream;
  try {
    stream = await devices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' } },
    });
  } catch (e) {
    return { problem: problemOf(e) };
  }
  const stop = () => {
    for (const track of stream.getTracks()) track.stop();
  };
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  try {
    await video.play();
  } catch (e) {
    stop();
    video.srcObject = null;
    return { problem: problemOf(e) };
  }
  return { stream: { stop } };
}
