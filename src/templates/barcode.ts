/*
 * Draws two tabs and one panel that shows the picture of the chosen tab above a text common to
 * both. The controller holds the chosen tab; clicks and arrow keys change it through `setTab`, and
 * the next drawing reads it back through `isSet`. After a failed load the tabs and the panel stay
 * in the document but are hidden, and the failure part can call `load` again.
 */
import { nothing } from 'lit-html';
import { html } from './html';
import type { TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import type { BarcodeCtrl, BarcodeTab, VectorPicture } from '../controllers/barcode-ctrl';
import { loadFailure } from './kit/page-parts';
import type { TitleBar } from './title-bar';
import { titleBar } from './title-bar';
import './barcode.css';
import { personalTexts } from '../core/texts/personal';

/** The badge screen: the tabs "QR-Code" and "Barcode", each a card with the code and its text. */
export function barcodePage(ctrl: BarcodeCtrl, bar: TitleBar): TemplateResult {
  // Whatever is not tab 1 counts as the bar code. The picture may be missing, in which case the
  // panel shows the text alone.
  const picture = ctrl.isSet(1) ? ctrl.qrCode : ctrl.barCode;
  return html`${titleBar(bar)}
    <ion-content class="barcode">
      ${loadFailure(ctrl.scope.failed, () => ctrl.load())}
      <div ?hidden=${ctrl.scope.failed} class="barcode-tabs" role="tablist">
        ${tab(ctrl, 1, personalTexts.qrCode)} ${tab(ctrl, 2, personalTexts.barcode)}
      </div>
      <div ?hidden=${ctrl.scope.failed} class="barcode-panel" role="tabpanel">
        ${picture ? card(picture, ctrl.isSet(1) ? 'qr' : 'bars') : nothing}
        <p class="barcode-text">${ctrl.barcode}</p>
      </div>
    </ion-content>`;
}

function tab(ctrl: BarcodeCtrl, which: BarcodeTab, label: string): TemplateResult {
  const set = ctrl.isSet(which);
  // Only the chosen tab is a stop for the Tab key; the other has tabindex -1, which still lets
  // `arrowKeys` focus it by script.
  return html`<button
    type="button"
    role="tab"
    id="barcode-tab-${which}"
    aria-selected=${set}
    tabindex=${set ? 0 : -1}
    @keydown=${(event: KeyboardEvent) => arrowKeys(ctrl, event)}
    class=${classMap({ 'barcode-tab': true, 'is-set': set })}
    @click=${() => ctrl.setTab(which)}
  >
    ${label}
  </button>`;
}

// The arrow keys move between the two tabs, as in any tab list, and take the focus along.
function arrowKeys(ctrl: BarcodeCtrl, event: KeyboardEvent): void {
  if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
  event.preventDefault();
  // With two tabs both arrows lead to the other one: from 1 to 2, from 2 to 1. A third tab would
  // need the direction of the key.
  const next: BarcodeTab = ctrl.isSet(1) ? 2 : 1;
  ctrl.setTab(next);
  // The id must match the one `tab` writes. Both buttons are drawn whichever is chosen, so the
  // target exists before the page is drawn again.
  document.getElementById(`barcode-tab-${String(next)}`)?.focus();
}

// Crisp edges: a reader needs the cells' borders sharp, also between two pixels.
function card(picture: VectorPicture, kind: 'qr' | 'bars'): TemplateResult {
  // The QR code keeps its proportions, while the bars are stretched to fill the box.
  return html`<div class="barcode-card barcode-card-${kind}">
    <svg
      viewBox="0 0 ${picture.width} ${picture.height}"
      role="img"
      aria-label=${kind === 'qr' ? personalTexts.qrCode : personalTexts.barcode}
      shape-rendering="crispEdges"
      preserveAspectRatio=${kind === 'qr' ? 'xMidYMid meet' : 'none'}
    >
      <path d=${picture.path} fill="#000000"></path>
    </svg>
  </div>`;
}
