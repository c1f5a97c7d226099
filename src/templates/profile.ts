/*
 * Draws the profile screen from the controller's fields. The page function leaves loading, failure
 * and retry to renderLoad, which calls details for the loaded state; details lays out the head and
 * the rows. Phone rows are ordinary rows whose value is a link, so both kinds share one layout.
 */
import { html } from './html';
import type { TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import type { ProfileCtrl } from '../controllers/profile-ctrl';
import { telUrl } from '../core/tel-url';
import { mediaUrl } from '../img';
import { renderLoad } from './kit/load-view';
import { pullToRefresh } from './kit/page-parts';
import type { TitleBar } from './title-bar';
import { titleBar } from './title-bar';
import './profile.css';
import { personalTexts } from '../core/texts/personal';

/** The profile screen: picture, name and personnel number, then the rows of master data. */
export function profilePage(ctrl: ProfileCtrl, bar: TitleBar): TemplateResult {
  return html`${titleBar(bar)}
    <ion-content class="profile">
      ${pullToRefresh((refresher) => ctrl.doRefresh(refresher))}
      ${renderLoad(ctrl.loadState, { retry: () => ctrl.loadProfile(), rows: () => details(ctrl) })}
    </ion-content>`;
}

function details(ctrl: ProfileCtrl): TemplateResult {
  // Read here and not in the page function, so the fields are first touched when renderLoad asks
  // for the rows.
  const f = ctrl.fields;
  const t = personalTexts;
  // An empty part still leaves its blank: '', 'A' and 'B' join to ' A B', and HTML collapses the
  // leading space on display.
  return html`<header class="profile-head">
      <img class="profile-picture" src=${mediaUrl('user.png')} alt="" width="88" height="88" />
      <h2 class="profile-name">${[f.anrede, f.vorname, f.nachname].join(' ')}</h2>
      <p class="profile-number">${t.personnelNumber} ${f.personalnummer}</p>
    </header>
    <dl class="card profile-rows">
      ${phoneRow(ctrl, t.mobile, f.mobil)} ${phoneRow(ctrl, t.phone, f.telefon)}
      ${phoneRow(ctrl, t.phone2, f.telefon_2)} ${row(t.address, f.anschrift)} ${row(t.state, f.bundesland)}
      ${row(t.country, f.land)}
    </dl>`;
}

/**
 * The value may be a template as well as text, which is what lets phoneRow pass its link. An empty
 * value still gets its row.
 */
function row(label: string, value: string | TemplateResult): TemplateResult {
  return html`<div class="profile-row">
    <dt>${label}</dt>
    <dd>${value}</dd>
  </div>`;
}

// The link keeps its tel: address for long-press and screen readers; a tap goes through the dialler.
function phoneRow(ctrl: ProfileCtrl, label: string, number: string): TemplateResult {
  // When telUrl returns an empty result, || makes it undefined and ifDefined leaves href out
  // altogether. The click handler stays in place either way. It cancels the default action first,
  // as the browser would otherwise follow the tel: link in addition to the call to dial.
  const link = html`<a
    class="profile-phone"
    href=${ifDefined(telUrl(number) || undefined) /* only tel: with digits, whatever the server sent */}
    @click=${(event: Event) => {
      event.preventDefault();
      ctrl.dial(number);
    }}
    >${number}</a
  >`;
  return row(label, link);
}
