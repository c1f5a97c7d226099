import { AsyncResult } from '../core/async-result';
import type { ApiFailure } from '../services/web-api';
import type { ScreenContext } from './screen-context';
import type { Id } from './zeiterfassung-model';

/** The rating settings as the dialog reads them at each opening. */
export interface RatingSettings {
  /** The highest rating: the number of stars. */
  readonly highest: number;
  /** Element n names rating n; null without the setting. */
  readonly labels: readonly unknown[] | null;
  readonly commentEnabled: boolean;
  readonly commentRequired: boolean;
}

export const lowestRating = 1;
/** Stars when the server sends no usable count. */
export const defaultStars = 5;

/** The rating the dialog starts at: the middle, rounded down. */
export function startRating(highest: number, lowest = lowestRating): number {
  return Math.floor((highest - lowest) / 2) + lowest;
}

/** The label of a rating: its text in the list, or the number itself where the list has none. */
export function ratingLabel(labels: readonly unknown[] | null, rating: number): string {
  const label = labels?.[rating];
  return typeof label === 'string' && label.trim() !== '' ? label : String(rating);
}

/** Large stars up to six, medium from seven. */
export function starSize(highest: number): 'large' | 'medium' {
  return highest <= 6 ? 'large' : 'medium';
}

/** Reads the rating settings; a missing or unusable star count falls back to five. */
export function readRatingSettings(setting: ScreenContext['store']['systemSettingItem']): RatingSettings {
  const stars = setting('einsatzbewertung_anzahl_sterne');
  const labels = setting('einsatzbewertung_uebersetzungen');
  return {
    highest: Number.isInteger(stars) && (stars as number) >= lowestRating ? (stars as number) : defaultStars,
    labels: Array.isArray(labels) ? labels : null,
    commentEnabled: setting('einsatzbewertung_mit_bemerkung') === true,
    commentRequired: setting('einsatzbewertung_bemerkung_ist_pflichtfeld') === true,
  };
}

/** The rating dialog's own state: the stars' value, its label and the comment field. */
export class ZeiterfassungRatingCtrl {
  rating = lowestRating;
  settings: RatingSettings = {
    highest: defaultStars,
    labels: null,
    commentEnabled: false,
    commentRequired: false,
  };
  /** Kept from one opening to the next; only the clear button empties it. */
  comment = '';
  /** Counts the clear button's presses: the page puts the cursor into the field when it changes. */
  focusRequests = 0;

  /** Takes the settings and starts at the middle rating. */
  open(settings: RatingSettings): void {
    this.settings = settings;
    this.rating = startRating(settings.highest);
  }

  /** The star control or the slider reports a new rating; anything outside the range is ignored. */
  onRatingChange(value: unknown): void {
    const n = typeof value === 'string' ? Number(value) : value;
    if (typeof n !== 'number' || !Number.isInteger(n)) return;
    if (n < lowestRating || n > this.settings.highest) return;
    this.rating = n;
  }

  ratingLabelText(): string {
    return ratingLabel(this.settings.labels, this.rating);
  }

  hasComment(): boolean {
    return this.comment !== '';
  }

  /** The field's text as typed. */
  onCommentInput(value: unknown): void {
    this.comment = typeof value === 'string' ? value : '';
  }

  /** Empties the field and puts the cursor into it; the field shrinks back by itself. */
  clearComment(): void {
    if (!this.settings.commentEnabled) return;
    this.comment = '';
    this.focusRequests++;
  }

  /** The comment to send: the trimmed text when the field is shown and not blank. */
  commentToSend(): string | null {
    if (!this.settings.commentEnabled) return null;
    const trimmed = this.comment.trim();
    return trimmed === '' ? null : trimmed;
  }

  /** Whether a rating must be refused for want of a comment. */
  lacksRequiredComment(): boolean {
    return this.settings.commentEnabled && this.settings.commentRequired && this.commentToSend() === null;
  }
}

/** Sends a rating; a reply that says it failed is no saved rating and fails with that reply. */
export function sendRating(
  api: Pick<ScreenContext['api'], 'httpPost'>,
  id: Id,
  rating: number,
  comment: string | null,
): AsyncResult<void, ApiFailure> {
  const result = new AsyncResult<void, ApiFailure>();
  api.httpPost('zeiterfassung/set_rating', { id, rating, ...(comment === null ? {} : { comment }) }).then(
    (reply) => (reply.data.is_success === false ? result.fail(reply) : result.complete()),
    (failure) => result.fail(failure),
  );
  return result;
}
