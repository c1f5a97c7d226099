import { dienstanweisungenId, isPending, sortedGroups } from '../services/pflicht';
import type { PflichtAnhang, PflichtItem, PflichtItems } from '../services/pflicht';
import type { Controller, ScreenParams } from './controller';
import type { Needs } from './screen-context';
import type { ScreenScope } from './screen-scope';
import { documentsTexts } from '../core/texts/documents';

type PflichtContext = Needs<{
  notices: 'activityStart' | 'activityStop' | 'message';
  api: 'httpGet';
  nav: 'goBack';
  pflicht: 'pflichtItems' | 'pflichtUnreadable' | 'pflichtGelesen';
  downloads: 'fileDownload';
}>;

/** A card of the screen: an unread item with what it shows. */
export interface PflichtCard {
  readonly groupId: string;
  readonly item: PflichtItem;
  /** A service instruction, whose subject shows and whose document is its only attachment. */
  readonly dienstanweisung: boolean;
  /** "Von:" and below it the author. */
  readonly von: string;
  readonly anhaenge: readonly PflichtAnhang[];
}

export interface PflichtSection {
  readonly id: string;
  readonly label: string;
  readonly cards: readonly PflichtCard[];
}

/** The groups of the pending set in the screen's order: by numeric id, items too. */
export function pflichtSections(set: PflichtItems): PflichtSection[] {
  return sortedGroups(set).map(({ id, group, items }) => ({
    id,
    label: group.label,
    cards: items.map((item) => {
      const dienstanweisung = id === dienstanweisungenId;
      return {
        groupId: id,
        item,
        dienstanweisung,
        von: dienstanweisung ? item.von : item.autor,
        anhaenge: item.anhaenge ? Object.values(item.anhaenge) : [],
      };
    }),
  }));
}

/** The mandatory documents screen: holds the user until every pending item is marked read. */
export class PflichtCtrl implements Controller {
  /** Built once: the pending set changes here only by the user's markings, which the cards show. */
  readonly sections: readonly PflichtSection[];
  /** How many groups and items of the pending set's reply could not be read and are left out. */
  readonly unreadable: number;

  constructor(
    private readonly ctx: PflichtContext,
    readonly scope: ScreenScope,
  ) {
    // A busy indicator of the screen the check interrupted would stay shown over this one.
    ctx.notices.activityStop();
    this.sections = pflichtSections(isPending(ctx.pflicht.pflichtItems) ? ctx.pflicht.pflichtItems : null);
    this.unreadable = this.sections.length ? ctx.pflicht.pflichtUnreadable : 0;
  }

  onEnter(): void {
    // Nothing to read (also after a reload here): on to the target, once the change has settled.
    if (!isPending(this.ctx.pflicht.pflichtItems)) this.scope.timeout(() => this.ctx.nav.goBack(), 0);
  }

  /** Marks an item read on the server and in the pending set; after the last one, leaves for the target. */
  setPflichtGelesen(groupId: string, itemId: string, gelesen: boolean): void {
    if (gelesen) {
      this.ctx.notices.message({
        type: 'alert',
        title: documentsTexts.notice,
        message:
          groupId === dienstanweisungenId ? documentsTexts.instructionRead : documentsTexts.documentRead,
      });
      return;
    }
    this.ctx.notices.activityStart(documentsTexts.marking);
    const request =
      groupId === dienstanweisungenId
        ? this.ctx.api.httpGet('information/item_gelesen', {
            group_type: 'dienstanweisungen',
            item_id: itemId,
          })
        : this.ctx.api.httpGet('information/item_gelesen', {
            group_type: 'newsgroup',
            group_id: groupId,
            item_id: itemId,
          });
    request.then(
      () => {
        const done = this.ctx.pflicht.pflichtGelesen(groupId, itemId);
        this.ctx.notices.activityStop();
        if (done) this.ctx.nav.goBack();
      },
      () => {
        this.ctx.notices.activityStop();
        this.ctx.notices.message({
          type: 'alert',
          title: documentsTexts.errorTitle,
          message: documentsTexts.markFailed,
        });
      },
    );
  }

  /** Opens an attachment; the document of a service instruction has no attachment id. */
  openAnhang(card: PflichtCard, anhang: PflichtAnhang): void {
    if (card.dienstanweisung) this.ctx.downloads.fileDownload(anhang.name, card.groupId, card.item.id);
    else if (anhang.id !== null)
      this.ctx.downloads.fileDownload(anhang.name, card.groupId, card.item.id, anhang.id);
  }
}

/** The screen's controller, made for one visit. */
export function make(ctx: PflichtContext, _params: ScreenParams, scope: ScreenScope): PflichtCtrl {
  return new PflichtCtrl(ctx, scope);
}
