import type { Needs } from './screen-context';
import { timerecTexts } from '../core/texts/timerec';

type ScanContext = Needs<{
  notices: 'activityStart' | 'activityStop' | 'message';
  device: 'hasBarcodeScanner' | 'scanBarcode';
  location: 'hasAppPermission';
}>;

/** The badge scan of the time-recording screen: the camera's permission, one scan, the code sent. */
export class BadgeScan {
  /** While the scanner is open. */
  active = false;

  constructor(
    private readonly ctx: ScanContext,
    /** Sends the code read. */
    private readonly send: (code: string) => void,
  ) {}

  scan(): void {
    this.ctx.device.hasBarcodeScanner().then((available) => {
      if (!available) return this.scannerUnavailable();
      if (this.active) return;
      this.ctx.location.hasAppPermission('camera').then(
        (granted) => {
          if (granted !== true || this.active) return;
          this.active = true;
          this.ctx.notices.activityStart(timerecTexts.pleaseWait);
          this.ctx.device.scanBarcode({ displayDuration: 0, cameraSwitch: true, torch: true }).then(
            (outcome) => {
              this.endScan();
              if (outcome.kind === 'read') this.send(outcome.text);
              else if (outcome.kind === 'unavailable') this.scannerUnavailable();
            },
            () => {
              this.endScan();
              this.ctx.notices.message({
                type: 'alert',
                level: 'error',
                title: timerecTexts.errorTitle,
                message: timerecTexts.scanFailed,
              });
            },
          );
        },
        () => undefined,
      );
    });
  }

  // The scan's busy indicator ends before the code is sent, which shows its own.
  private endScan(): void {
    this.active = false;
    this.ctx.notices.activityStop();
  }

  private scannerUnavailable(): void {
    this.ctx.notices.message({ type: 'alert', message: timerecTexts.noScanner });
  }
}
