import { AsyncResult } from '../core/async-result';
import { anyData, shape, text } from '../core/reply';
import type * as Encoders from '../services/badge-codes';
import type { VectorPicture } from '../services/badge-codes';
import type { Controller, ScreenParams } from './controller';
import type { Needs } from './screen-context';
import type { ScreenScope } from './screen-scope';
import { personalTexts } from '../core/texts/personal';

export type { VectorPicture };

export type BarcodeTab = 1 | 2;

type BarcodeContext = Needs<{
  scheduler: 'settle';
  notices: 'activityStart' | 'activityStop';
  api: 'httpGet';
}>;

const badge = shape({ barcode: text() });

/** The badge screen: the badge code as QR code (tab 1) and as Code 128 barcode (tab 2). */
export class BarcodeCtrl implements Controller {
  /** The badge code as text; '' until loaded. */
  barcode = '';
  qrCode: VectorPicture | null = null;
  barCode: VectorPicture | null = null;
  tab: BarcodeTab = 1;

  constructor(
    private readonly ctx: BarcodeContext,
    readonly scope: ScreenScope,
  ) {
    this.load();
  }

  setTab(tab: BarcodeTab): void {
    this.tab = tab;
  }

  isSet(tab: BarcodeTab): boolean {
    return this.tab === tab;
  }

  /** Loads the badge code and draws both codes once; on failure the cards stay empty. */
  load(): void {
    this.scope.load(
      () => {
        const loaded = new AsyncResult<{ barcode: string; encoders: typeof Encoders }, void>();
        this.ctx.api.httpGet('mitarbeiter/details').then(
          (reply) => {
            // A reply without a badge code has nothing to draw: the page says it failed.
            const barcode = anyData(reply.data, badge)?.barcode;
            if (!barcode) return loaded.fail();
            // The encoders are fetched with the first badge: most sessions never show it.
            this.ctx.scheduler.settle(
              import('../services/badge-codes'),
              (encoders) => loaded.complete({ barcode, encoders }),
              () => loaded.fail(),
            );
          },
          () => loaded.fail(),
        );
        return loaded;
      },
      ({ barcode, encoders }) => {
        this.barcode = barcode;
        this.qrCode = encoders.qrCodePicture(barcode);
        this.barCode = encoders.code128Picture(barcode);
      },
      { busy: personalTexts.loadingBarcode },
    );
  }
}

/** The screen's controller, made for one visit. */
export function make(ctx: BarcodeContext, _params: ScreenParams, scope: ScreenScope): BarcodeCtrl {
  return new BarcodeCtrl(ctx, scope);
}
