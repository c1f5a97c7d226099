/*
 * Scans barcodes in a web page by opening the camera into a full-screen view and passing video
 * frames to a barcode detector until a code is found or the user cancels. The detector class is
 * loaded once and shared by later scans, while each scan builds its own view. Within a view,
 * opening the stream leads to building the page elements, playing the video and then a timed
 * detection loop. All endings meet in one closing step, which lets only the first outcome count
 * and frees the camera before the caller hears of it.
 */
import type { BarcodeScanner, ScanOptions, ScanOutcome } from './port';
import { devicesTexts } from '../../core/texts/devices';

/** What the scanner needs of a barcode detector: the browser's own or the polyfill. */
interface Detector {
  detect(source: HTMLVideoElement): Promise<ReadonlyArray<{ readonly rawValue: string }>>;
}

type DetectorClass = new (options: { formats: string[] }) => Detector;

const formats = ['qr_code', 'code_128', 'code_39', 'ean_13', 'ean_8', 'itf', 'data_matrix'];
const detectEveryMs = 150;

/**
 * Holds the promise, not the class, so that scans started while the detector is still loading
 * share one load.
 */
let detectorClass: Promise<DetectorClass> | null = null;

/** The browser's detector where it reads QR codes, else the polyfill, fetched on first use only. */
function loadDetector(): Promise<DetectorClass> {
  detectorClass ??= (async () => {
    const native = (
      globalThis as { BarcodeDetector?: DetectorClass & { getSupportedFormats?(): Promise<string[]> } }
    ).BarcodeDetector;
    if (native?.getSupportedFormats && (await native.getSupportedFormats()).includes('qr_code'))
      return native;
    const [polyfill, wasm] = await Promise.all([
      import('barcode-detector/ponyfill'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ]);
    // The decoder's WebAssembly comes with the app, not from a public CDN; the version is pinned to
    // the polyfill's own, so that the file matches its loader.
    polyfill.prepareZXingModule({
      overrides: {
        // Only the .wasm path is redirected to the bundled file; other paths keep the loader's
        // usual prefix.
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm.default : prefix + path),
      },
    });
    return polyfill.BarcodeDetector as unknown as DetectorClass;
  })();
  // A failed load, for instance while offline, clears the cache so that the next scan tries again.
  // The caller still gets the rejection, because the original promise is what is returned.
  detectorClass.catch(() => (detectorClass = null));
  return detectorClass;
}

/** Errors of getUserMedia that mean "no camera to be had" rather than a breakdown. */
const noCamera = new Set(['NotAllowedError', 'NotFoundError', 'OverconstrainedError', 'SecurityError']);

async function hasCamera(): Promise<boolean> {
  // The DOM types declare mediaDevices as present, but browsers leave it out on pages without a
  // secure context; the cast makes the check below possible.
  const media = navigator.mediaDevices as MediaDevices | undefined;
  if (!media?.getUserMedia) return false;
  const devices = await media.enumerateDevices();
  return devices.some((device) => device.kind === 'videoinput');
}

/**
 * A full-screen camera view over the app: the picture, a cancel button, and, where there is more
 * than one camera or a torch, the buttons that switch them. It closes as soon as it has read a code.
 */
export const browserScanner: BarcodeScanner = {
  async isAvailable() {
    try {
      return await hasCamera();
    } catch {
      return false;
    }
  },
  async scan(options: ScanOptions): Promise<ScanOutcome> {
    // The detector comes first: if it cannot be loaded, the scan rejects before the camera is
    // switched on or a view appears.
    const Detector = await loadDetector();
    const detector = new Detector({ formats });
    return new ScannerView(detector, options).run();
  },
};

/**
 * Serves a single scan: `done` is never reset, so a new scan needs a new instance.
 */
class ScannerView {
  private readonly root = document.createElement('div');
  private readonly video = document.createElement('video');
  private stream: MediaStream | null = null;
  private cameras: MediaDeviceInfo[] = [];
  private camera = 0;
  private torchOn = false;
  private done = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private finish: (outcome: ScanOutcome) => void = () => undefined;
  private fail: (error: unknown) => void = () => undefined;

  constructor(
    private readonly detector: Detector,
    private readonly options: ScanOptions,
  ) {}

  run(): Promise<ScanOutcome> {
    return new Promise<ScanOutcome>((resolve, reject) => {
      // Both endings go through `close`, so whichever comes first settles the promise and later
      // ones do nothing.
      this.finish = (outcome) => this.close(() => resolve(outcome));
      this.fail = (error) =>
        this.close(() => reject(error instanceof Error ? error : new Error(String(error))));
      void this.open();
    });
  }

  private async open(): Promise<void> {
    try {
      // A plain facingMode is a preference, not a demand: a laptop with only a front camera still
      // delivers a stream.
      this.stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
    } catch (error) {
      // A refusal by the user ends as 'unavailable', whereas a NotReadableError, say, is not in
      // the set and rejects the scan.
      if (error instanceof DOMException && noCamera.has(error.name))
        return this.finish({ kind: 'unavailable' });
      return this.fail(error);
    }
    try {
      // Listed only after the stream is granted, since browsers withhold device ids until then,
      // and `switchCamera` needs them.
      this.cameras = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
      this.build();
      await this.play();
      this.detectSoon();
    } catch (error) {
      this.fail(error);
    }
  }

  private build(): void {
    const root = this.root;
    root.className = 'barcode-scanner-view';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', devicesTexts.scanCode);
    Object.assign(root.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '100000',
      background: '#000',
      display: 'flex',
      flexDirection: 'column',
    });
    Object.assign(this.video.style, { flex: '1', width: '100%', minHeight: '0', objectFit: 'cover' });
    // Mobile browsers let a muted inline video start by itself; without playsInline, iPhones would
    // open their own full-screen player.
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.setAttribute('aria-hidden', 'true');
    const bar = document.createElement('div');
    Object.assign(bar.style, {
      display: 'flex',
      gap: '8px',
      justifyContent: 'center',
      padding: '12px 12px calc(12px + env(safe-area-inset-bottom))',
      background: 'rgba(0, 0, 0, 0.8)',
    });
    if (this.options.cameraSwitch && this.cameras.length > 1) {
      bar.append(this.button(devicesTexts.switchCamera, () => void this.switchCamera()));
    }
    if (this.options.torch && this.hasTorch()) {
      bar.append(this.button(devicesTexts.torch, () => void this.switchTorch()));
    }
    bar.append(this.button(devicesTexts.cancel, () => this.finish({ kind: 'cancelled' })));
    root.append(this.video, bar);
    document.body.append(root);
    // Cancel is appended last and so receives the focus, which lets the keyboard close the view at
    // once. Focusing works only after the root is in the document.
    if (bar.lastElementChild instanceof HTMLElement) bar.lastElementChild.focus();
  }

  private button(text: string, onClick: () => void): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = text;
    Object.assign(button.style, {
      minWidth: '44px',
      minHeight: '44px',
      padding: '0 20px',
      border: '0',
      borderRadius: '8px',
      background: '#fff',
      color: '#003366',
      font: 'bold 16px sans-serif',
    });
    button.addEventListener('click', onClick);
    return button;
  }

  private async play(): Promise<void> {
    this.video.srcObject = this.stream;
    await this.video.play();
  }

  private track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  private hasTorch(): boolean {
    // Not all browsers offer getCapabilities, and the DOM types lack `torch`; a missing answer
    // counts as no torch.
    const capabilities = this.track()?.getCapabilities?.() as { torch?: boolean } | undefined;
    return capabilities?.torch === true;
  }

  private async switchTorch(): Promise<void> {
    this.torchOn = !this.torchOn;
    await this.track()
      ?.applyConstraints({ advanced: [{ torch: this.torchOn } as MediaTrackConstraintSet] })
      .catch(() => undefined);
  }

  private async switchCamera(): Promise<void> {
    // Steps through the cameras in a circle: with two, index 0 goes to 1 and then back to 0.
    this.camera = (this.camera + 1) % this.cameras.length;
    const next = this.cameras[this.camera];
    if (!next) return;
    // The old stream is released first, because many phones cannot hold two cameras open together.
    this.stopStream();
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({
        video: { deviceId: { exact: next.deviceId } },
      });
      await this.play();
    } catch (error) {
      this.fail(error);
    }
  }

  private detectSoon(): void {
    if (this.done) return;
    // A fresh timeout after each pass, rather than an interval, keeps a slow detection from
    // overlapping the next one.
    this.timer = setTimeout(() => void this.detect(), detectEveryMs);
  }

  private async detect(): Promise<void> {
    if (this.done) return;
    try {
      // Before the first frame has arrived there is nothing to read, so this pass is skipped and
      // the loop goes on.
      if (this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        const [found] = await this.detector.detect(this.video);
        // The user may have cancelled while the detector was working; the code is then dropped,
        // and `detectSoon` ends the loop.
        if (found && !this.done) return this.finish({ kind: 'read', text: found.rawValue });
      }
    } catch (error) {
      return this.fail(error);
    }
    this.detectSoon();
  }

  private stopStream(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }

  private close(settle: () => void): void {
    if (this.done) return;
    // Set before the clean-up, so that a detection still under way finds the view closed. Settling
    // comes last: the tracks are stopped and the view removed before the caller continues.
    this.done = true;
    if (this.timer) clearTimeout(this.timer);
    this.stopStream();
    this.root.remove();
    settle();
  }
}
