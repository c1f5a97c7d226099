import type { TemplateResult } from 'lit-html';
import { html } from '../html';
import { checkmarkCircle, checkmarkCircleOutline, documentTextOutline, eyeOutline } from '../icons';
import './document-parts.css';
import { kitTexts } from '../../core/texts/kit';
import { formatText } from '../../core/i18n-args';

/** The tick on a document's card: empty while unread, lit once read; it marks the document read. */
export function readTick(read: boolean, mark: (() => void) | null): TemplateResult {
  const label = read ? kitTexts.read : kitTexts.markRead;
  if (!mark) {
    return html`<span class="doc-tick ${read ? 'is-read' : ''}" role="img" aria-label=${label}>
      <ion-icon aria-hidden="true" .icon=${read ? checkmarkCircle : checkmarkCircleOutline}></ion-icon>
    </span>`;
  }
  return html`<button
    type="button"
    class="doc-tick ${read ? 'is-read' : ''}"
    title=${label}
    aria-label=${label}
    aria-pressed=${read}
    @click=${mark}
  >
    <ion-icon aria-hidden="true" .icon=${read ? checkmarkCircle : checkmarkCircleOutline}></ion-icon>
  </button>`;
}

/** A file line: its icon and name; one not opened yet stands in bold red with an eye. */
export function fileButton(name: string, open: () => void, unseen = false): TemplateResult {
  return html`<button
    type="button"
    class="doc-file ${unseen ? 'is-unseen' : ''}"
    aria-label=${formatText(unseen ? kitTexts.openFileUnseen : kitTexts.openFile, { name })}
    @click=${open}
  >
    <ion-icon aria-hidden="true" .icon=${documentTextOutline}></ion-icon>
    <span class="doc-file-name">${name}</span>
    ${unseen ? html`<ion-icon class="doc-file-eye" aria-hidden="true" .icon=${eyeOutline}></ion-icon>` : ''}
  </button>`;
}
