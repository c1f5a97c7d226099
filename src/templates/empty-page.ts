import { html } from './html';
import type { TemplateResult } from 'lit-html';
import type { TitleBar } from './title-bar';
import { titleBar } from './title-bar';

/** A screen whose page is not built yet: its title bar and nothing else. */
export function emptyPage(bar: TitleBar): TemplateResult {
  return html`${titleBar(bar)}<ion-content></ion-content>`;
}
