import { nothing } from 'lit-html';
import { html } from './html';
import type { TemplateResult } from 'lit-html';
import { backArrow } from './frame-icons';
import { shellTexts } from '../core/texts/shell';

export interface TitleBar {
  readonly title: string;
  /** The back button's arrow, or null for a screen without one. */
  readonly back: 'ios' | 'android' | null;
  readonly onBack?: () => void;
  /** Whether the side-menu button shows. */
  readonly menu: boolean;
  /** Buttons at the right end. */
  readonly end?: TemplateResult;
}

/** The title bar of a screen: back arrow (no previous title), side-menu button, title. */
export function titleBar(bar: TitleBar): TemplateResult {
  // Slotted children are always rendered and only hidden, so Ionic keeps them in their slots. The
  // back button is the exception: whether a screen has one never changes while its page lives, and
  // a screen without one (the login screen) is spared building it.
  return html`<ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        ${
          bar.back
            ? html`<ion-button
                class="back-button"
                aria-label=${shellTexts.back}
                @click=${() => bar.onBack?.()}
              >
                <ion-icon slot="icon-only" aria-hidden="true" .icon=${backArrow[bar.back]}></ion-icon>
              </ion-button>`
            : nothing
        }
        <ion-menu-button
          ?hidden=${!bar.menu}
          menu="side"
          auto-hide="false"
          aria-label=${shellTexts.menu}
        ></ion-menu-button>
      </ion-buttons>
      <ion-title><h1 class="bar-title" tabindex="-1">${bar.title}</h1></ion-title>
      <ion-buttons slot="end">${bar.end ?? ''}</ion-buttons>
    </ion-toolbar>
  </ion-header>`;
}
