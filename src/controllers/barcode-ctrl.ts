import { isRecord, textOf } from '../core/json';
import type { VectorPicture } from '../services/badge-codes';
import type { Controller } from './controller';
import type { ScreenContext } from './screen-context';

export type { VectorPicture };

export type BarcodeTab = 1 | 2;

type BarcodeContext = Pick<ScreenContext, 'scheduler' | 'activityStart' | 'activityStop' | 'httpGet'>;

/** The badge screen: the badge code as QR code (tab 1) and as Code 128 barcode (tab 2). */
export class BarcodeCtrl implements Controller {
  /** The badge code as text; '' until loaded. */
  barcode = '';
  qrCode: VectorPicture | null = null;
  barCode: VectorPicture | null = null;
  tab: BarcodeTab = 1;

  constructor(private readonly ctx: BarcodeContext) {
    this.load();
  }

  setTab(tab: BarcodeTab): void {
    this.tab = tab;
  }

  isSet(tab: BarcodeTab): boolean {
    return this.tab === tab;
  }

  /** Loads the badge code and draws both codes once; on failure the cards stay empty. */
  private load(): void {
    const stop = () => this.ctx.activityStop();
    this.ctx.activityStart('Lade Barcode...');
    this.ctx.httpGet('mitarbeiter/details').then((reply) => {
      const data = reply.data.data;
      this.barcode = isRecord(data) ? textOf(data.barcode) : '';
      // The encoders are fetched with the first badge: most sessions never show it.
      this.ctx.scheduler.settle(
        import('../services/badge-codes'),
        ({ code128Picture, qrCodePicture }) => {
          try {
            this.qrCode = qrCodePicture(this.barcode);
            this.barCode = code128Picture(this.barcode);
          } finally {
            stop();
          }
        },
        stop,
      );
    }, stop);
  }
}
