import { isRecord, textOf } from '../core/json';
import { code128Picture, qrCodePicture } from '../services/badge-codes';
import type { VectorPicture } from '../services/badge-codes';
import type { Controller } from './controller';
import type { ScreenContext } from './screen-context';

export type { VectorPicture };

export type BarcodeTab = 1 | 2;

type BarcodeContext = Pick<ScreenContext, 'activityStart' | 'activityStop' | 'httpGet'>;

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
    this.ctx.activityStart('Lade Barcode...');
    this.ctx
      .httpGet('mitarbeiter/details')
      .then((reply) => {
        const data = reply.data.data;
        this.barcode = isRecord(data) ? textOf(data.barcode) : '';
        this.qrCode = qrCodePicture(this.barcode);
        this.barCode = code128Picture(this.barcode);
      })
      .finally(() => this.ctx.activityStop());
  }
}
