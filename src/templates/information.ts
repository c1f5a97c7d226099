/*
 * Draws a library of items for one chosen group, split into an unread and a read section. The
 * controller holds the group, both lists and what is open; the handlers here only call it, and the
 * result shows at the next drawing. The header button opens a menu whose entries choose the group,
 * and the load view decides when `sections` supplies the rows. Both sections share `card`, which
 * picks its layout by the type of the current group.
 */
import { nothing } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import { html } from './html';
import { sectionLabel } from '../controllers/information-ctrl';
import type { InfoItem, InformationCtrl } from '../controllers/information-ctrl';
import { helpButton, legendDialog } from './kit/dialogs';
import { fileButton, readTick } from './kit/document-parts';
import { keyedList } from './kit/keyed-list';
import { renderLoad } from './kit/load-view';
import { dateStack, pullToRefresh, section, unreadableNote } from './kit/page-parts';
import { chevronDown } from './icons';
import type { TitleBar } from './title-bar';
import { titleBar } from './title-bar';
import './information.css';
import { formatText } from '../core/i18n-args';
import { documentsTexts } from '../core/texts/documents';

/** The information library: the group's header and menu, then the unread and the read section. */
export function informationPage(ctrl: InformationCtrl, bar: TitleBar): TemplateResult {
  // `end` stands after the spread, so the help button replaces any `end` the caller's bar carries.
  return html`${titleBar({ ...bar, end: helpButton(() => ctrl.showDetailInfoForInfo()) })}
    <ion-content class="information">
      ${pullToRefresh((refresher) => ctrl.doRefresh(refresher))}
      <button
        type="button"
        class="info-header"
        aria-expanded=${ctrl.menuShown}
        aria-label=${formatText(documentsTexts.chooseGroup, { group: ctrl.headerText })}
        @click=${() => ctrl.ShowHide()}
      >
        <span>${ctrl.headerText}</span>
        <ion-icon aria-hidden="true" .icon=${chevronDown}></ion-icon>
      </button>
      ${ctrl.menuShown ? groupMenu(ctrl) : nothing}
      ${renderLoad(ctrl.loadState, {
        retry: () => ctrl.retry(),
        rows: () => sections(ctrl),
        failedWithRows: 'above',
      })}
      ${legendDialog(ctrl.legendOpen, () => ctrl.closeLegend(), [])}
    </ion-content>`;
}

function groupMenu(ctrl: InformationCtrl): TemplateResult {
  // The note on unreadable groups belongs to the menu and is therefore seen only while the menu is
  // open.
  return html`${unreadableNote(ctrl.unreadableGroups)}
    <ul class="info-menu" aria-label=${documentsTexts.groups}>
      ${ctrl.entries.map(
        (entry) =>
          html`<li>
            <button type="button" class="info-menu-entry" @click=${() => ctrl.chooseGroup(entry.group)}>
              ${entry.label}
            </button>
          </li>`,
      )}
    </ul>`;
}

function sections(ctrl: InformationCtrl): TemplateResult {
  // Label and rows of a section come from the same array: with three unread items the label is
  // made for 3 and three items go to `keyedList`; with none it is made for 0 and a sentence stands
  // in for the list. Items are keyed by `id`, which must therefore be unique within its list.
  return html`${section(
    {
      open: ctrl.ungelesenOffen,
      label: sectionLabel(ctrl.ungelesen.length, false),
      toggle: () => ctrl.toggleUngelesen(),
      marks: 'arrow',
    },
    () =>
      ctrl.ungelesen.length
        ? keyedList(
            ctrl.ungelesen,
            (item) => item.id,
            (item) => card(ctrl, item, true),
          )
        : html`<p class="page-text">${documentsTexts.noUnread}</p>`,
  )}
  ${section(
    {
      open: ctrl.gelesenOffen,
      label: sectionLabel(ctrl.gelesen.length, true),
      toggle: () => ctrl.toggleGelesen(),
      marks: 'arrow',
    },
    () =>
      ctrl.gelesen.length
        ? keyedList(
            ctrl.gelesen,
            (item) => item.id,
            (item) => card(ctrl, item, false),
          )
        : html`<p class="page-text">${documentsTexts.noRead}</p>`,
  )}`;
}

function card(ctrl: InformationCtrl, item: InfoItem, unread: boolean): TemplateResult {
  const group = ctrl.current;
  // Also true when there is no current group, so the layout with subject and author is the
  // fallback.
  const news = group?.type !== 'dienstanweisungen';
  const t = documentsTexts;
  // The tick needs a group as well as an unread item, since `gelesenButton` is given both. Files
  // follow the layout: a news item gets one button per attachment, so two attachments give two
  // buttons and an empty list none; a `dienstanweisungen` item has at most one, shown only if
  // `name` is not empty, and `openFile` is then called without an attachment.
  return html`<article class="card info-card">
    <div class="info-head">
      ${unread && group ? readTick(false, () => ctrl.gelesenButton(item.id, group)) : nothing}
      <div class="info-head-text">
        ${
          news
            ? html`<strong>${t.subject} ${item.betreff}</strong><span>${t.from} ${item.autor}</span>`
            : html`<span>${t.from} ${item.von}</span>`
        }
      </div>
      ${dateStack(item.erstellt_am)}
    </div>
    <p class="info-text">${item.mitteilung}</p>
    ${
      news
        ? item.anhaenge.map((anhang) => fileButton(anhang.name, () => ctrl.openFile(item, anhang)))
        : item.name
          ? fileButton(item.name, () => ctrl.openFile(item))
          : nothing
    }
  </article>`;
}
