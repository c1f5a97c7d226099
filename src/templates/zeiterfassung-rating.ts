/*
 * Builds the dialog for rating a shift's subject with stars, a slider and, if the settings allow
 * it, a comment. The value and the comment are held by the rating controller, which both controls
 * are drawn from, while opening, sending and errors belong to the screen's main controller. An
 * error is shown inside the open dialog, so the input stays in view for another try.
 */
import { nothing } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { live } from 'lit-html/directives/live.js';
import { starSize } from '../controllers/zeiterfassung-rating-ctrl';
import type { ZeiterfassungCtrl } from '../controllers/zeiterfassung-ctrl';
import { html } from './html';
import { closeCircle, star, starOutline } from './icons';
import { dialog } from './kit/dialogs';
import { formatText } from '../core/i18n-args';
import { timerecTexts } from '../core/texts/timerec';

/** The rating dialog: stars and slider on one value, its label, the comment and the choices. */
export function ratingDialog(ctrl: ZeiterfassungCtrl): TemplateResult {
  return dialog({
    open: ctrl.ratingOpen,
    // Closing goes through the controller, as cancelling does, so that `ratingOpen` stays the one
    // source of the open state.
    close: () => ctrl.hideRating(),
    title: timerecTexts.ratingTitle,
    className: 'ze-rating',
    // Without a subject nothing is built, which is why `content` may use the rating controller's
    // settings straight away.
    content: () => (ctrl.ratingSubject ? content(ctrl) : nothing),
  });
}

const starName = (n: number) => formatText(timerecTexts.stars, { n });

function content(ctrl: ZeiterfassungCtrl): TemplateResult {
  const rating = ctrl.ratingCtrl;
  const { highest, commentEnabled } = rating.settings;
  // The numbers run from 1, not 0: a highest value of 5 gives 1 to 5. At a rating of 3 the stars 1
  // to 3 are filled and count as pressed, 4 and 5 are outlines.
  const stars = Array.from({ length: highest }, (_, i) => i + 1);
  // A dragged slider changes its own value, so `live` compares with the element itself before
  // writing. The slider starts at 1; the value 0 is sent only by the button for "not ratable",
  // whereas the rate button passes no value. Both are disabled while a rating is being sent, which
  // keeps a second tap from sending it again.
  return html`<div class="ze-band"><strong>${ctrl.ratingSubject?.name}</strong></div>
    <div
      class=${classMap({ 'ze-stars': true, [`is-${starSize(highest)}`]: true })}
      role="group"
      aria-label=${formatText(timerecTexts.ratingOf, { rating: rating.rating, highest })}
    >
      ${stars.map(
        (n) =>
          html`<button
            type="button"
            class="ze-star-button"
            aria-label=${starName(n)}
            aria-pressed=${n <= rating.rating}
            @click=${() => ctrl.rating(n)}
          >
            <ion-icon aria-hidden="true" .icon=${n <= rating.rating ? star : starOutline}></ion-icon>
          </button>`,
      )}
    </div>
    <p class="ze-rating-label" aria-live="polite">${rating.ratingLabelText()}</p>
    <ion-range
      class="ze-slider"
      aria-label=${timerecTexts.rating}
      min="1"
      max=${highest}
      step="1"
      snaps
      .value=${live(rating.rating)}
      @ionInput=${(event: CustomEvent<{ value: unknown }>) => rating.onRatingChange(event.detail.value)}
    ></ion-range>
    ${commentEnabled ? commentField(ctrl) : nothing}
    ${
      ctrl.ratingError
        ? html`<p class="ze-rating-error" role="alert">${ctrl.ratingError} ${timerecTexts.ratingNotSaved}</p>`
        : nothing
    }
    <div class="ze-actions">
      <ion-button fill="outline" color="medium" @click=${() => ctrl.hideRating()}
        >${timerecTexts.cancel}</ion-button
      >
      ${
        ctrl.offersNotRatable
          ? html`<ion-button color="danger" ?disabled=${ctrl.ratingSending} @click=${() => ctrl.setRating(0)}
              >${timerecTexts.notRatable}</ion-button
            >`
          : nothing
      }
      <ion-button class="ze-rate" ?disabled=${ctrl.ratingSending} @click=${() => ctrl.setRating()}
        >${timerecTexts.rate}</ion-button
      >
    </div>`;
}

/**
 * The text is kept in the controller and written back with `live`, so that clearing it there also
 * empties a field the person has typed in.
 */
function commentField(ctrl: ZeiterfassungCtrl): TemplateResult {
  const rating = ctrl.ratingCtrl;
  // The clear button looks for the field from `currentTarget`, which is the button even when the
  // tap lands on its icon; from `target` the parent could be the button itself, with no field
  // inside. Button and field must therefore stay in the same row. The focus moves to the field
  // because the button hides once the comment is empty.
  return html`<div class="ze-comment">
    <label class="ze-comment-label" for="ze-comment">${timerecTexts.commentLabel}</label>
    <div class="ze-comment-row">
      <ion-textarea
        id="ze-comment"
        aria-label=${timerecTexts.comment}
        rows="3"
        auto-grow
        placeholder=${timerecTexts.commentPlaceholder}
        data-focus=${rating.focusRequests}
        .value=${live(rating.comment)}
        @ionInput=${(event: CustomEvent<{ value?: string | null }>) => rating.onCommentInput(event.detail.value)}
      ></ion-textarea>
      <button
        type="button"
        class="ze-clear"
        aria-label=${timerecTexts.clearComment}
        ?hidden=${!rating.hasComment()}
        @click=${(event: Event) => {
          rating.clearComment();
          const field = (event.currentTarget as HTMLElement).parentElement?.querySelector('ion-textarea');
          void field?.setFocus();
        }}
      >
        <ion-icon aria-hidden="true" .icon=${closeCircle}></ion-icon>
      </button>
    </div>
  </div>`;
}
