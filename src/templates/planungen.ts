/*
 * Draws the planning screen from its controller and hands taps, picks and swipes back to it. The
 * page function builds a three-slide carousel whose middle slide holds the list; the list goes
 * through renderLoad, then the keyed blocks, then one row per entry, with child rows under an open
 * block. Loading, open blocks and the legend are read from the controller at each render, and the
 * module itself remembers just which carousel elements it has already started. Starting one ends
 * with the controller receiving a small Carousel object, through which it moves and measures the
 * slides.
 */
import { nothing } from 'lit-html';
import type { TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { arrowOf, bandLeft, bandRight, rowColour, tapsOf } from '../controllers/planungen-ctrl';
import type { Carousel, PlanungenCtrl, Vplanung } from '../controllers/planungen-ctrl';
import { mediaUrl } from '../img';
import { html } from './html';
import { legendDialog, helpButton } from './kit/dialogs';
import { keyedList } from './kit/keyed-list';
import { renderLoad } from './kit/load-view';
import { pullToRefresh } from './kit/page-parts';
import { monthField } from './month-field';
import type { TitleBar } from './title-bar';
import { titleBar } from './title-bar';
import './planungen.css';
import { formatText } from '../core/i18n-args';
import { planningTexts } from '../core/texts/planning';

/** The planning overview: month field, the carousel with the list in its middle page, the legend. */
export function planungenPage(ctrl: PlanungenCtrl, bar: TitleBar): TemplateResult {
  // The bar is copied and its end replaced, so an end passed in by the caller does not show on
  // this screen.
  return html`${titleBar({ ...bar, end: helpButton(() => ctrl.showDetailInfoForPlanungen()) })}
    <ion-content class="planungen">
      ${pullToRefresh((refresher) => ctrl.doRefresh(refresher))}
      ${monthField({
        label: planningTexts.monthLabel,
        value: ctrl.startDateWrapper(),
        min: ctrl.currentDate,
        max: ctrl.lastMonth,
        onPick: (month) => ctrl.pickMonth(month),
        owner: ctrl,
        ready: !ctrl.isLoading,
      })}
      <swiper-container
        class="planungen-carousel"
        init="false"
        ${ref((element) => setUpCarousel(ctrl, element))}
        @swiperslidechangetransitionend=${(event: Event) => ctrl.onSlideRest(indexOf(event))}
      >
        <swiper-slide class="planungen-side">
          <p class="planungen-side-text">${planningTexts.loadPrevious}</p>
        </swiper-slide>
        <swiper-slide class="planungen-main">${list(ctrl)}</swiper-slide>
        <swiper-slide class="planungen-side">
          <p class="planungen-side-text">${planningTexts.loadMore}</p>
        </swiper-slide>
      </swiper-container>
      ${legendDialog(ctrl.legendOpen, () => ctrl.hidePlanungenGuideModal(), [{ rows: legendRows() }])}
    </ion-content>`;
}

/**
 * The swiper object is missing until initialize has run, which is why it is optional here and
 * reached with ?. throughout.
 */
interface SwiperElement extends HTMLElement {
  swiper?: {
    activeIndex: number;
    allowSlidePrev: boolean;
    slideTo(index: number, speed: number): void;
    update(): void;
  };
  initialize(): void;
}

/**
 * Takes the index from the event, then from the element, then falls back to 1, the middle slide.
 * The ?? matters: an activeIndex of 0, the previous page, is kept as 0, while || would turn it
 * into another value.
 */
const indexOf = (event: Event) =>
  (event as CustomEvent<[{ activeIndex: number }]>).detail[0]?.activeIndex ??
  (event.currentTarget as SwiperElement).swiper?.activeIndex ??
  1;

/**
 * Shared by all renders. Holding the elements weakly lets a carousel that has left the page be
 * collected.
 */
const made = new WeakSet<Element>();

// Made once per page: three pages starting on the middle one, no loop, no dots.
function setUpCarousel(ctrl: PlanungenCtrl, element: Element | undefined): void {
  // The ref callback is a new function at each render, so lit calls it again with undefined and
  // then with the same element. This check turns those repeats into no-ops.
  if (!element || made.has(element)) return;
  // Marked before the start, not inside it: a render that comes while the element is still
  // undefined would otherwise queue a second start.
  made.add(element);
  const el = element as SwiperElement;
  const start = () => {
    // These must be on the element before initialize, which init="false" in the template holds
    // back until then. Slides count from 0, so 1 is the list, 0 the previous page and 2 the next.
    // Swiping back begins locked and is opened through allowSlidePrev of the Carousel.
    Object.assign(el, {
      initialSlide: 1,
      loop: false,
      allowSlidePrev: false,
      runCallbacksOnInit: false,
      pagination: false,
      autoHeight: false,
    });
    el.initialize();
    // Attached last, so the controller gets a carousel that has already been initialised.
    ctrl.attachCarousel(carouselOf(el));
  };
  // The element is defined with this screen's components, which may still be on their way.
  if (customElements.get('swiper-container')) start();
  else void customElements.whenDefined('swiper-container').then(start);
}

/**
 * Each member looks up el.swiper when it is used and keeps no copy. Without a swiper the index
 * reads 1 and the slide calls do nothing.
 */
function carouselOf(el: SwiperElement): Carousel {
  return {
    get index() {
      return el.swiper?.activeIndex ?? 1;
    },
    allowSlidePrev(allowed) {
      if (el.swiper) el.swiper.allowSlidePrev = allowed;
    },
    slideTo(index, speed) {
      el.swiper?.slideTo(index, speed);
    },
    // Waits one frame and then measures, so a slide change that depends on the new size belongs in
    // the callback. The callback runs even when there is no swiper to update.
    relayout(then) {
      // After the list has been drawn.
      requestAnimationFrame(() => {
        el.swiper?.update();
        then?.();
      });
    },
    // The scroll belongs to the surrounding ion-content, not to the slide. It takes 300 ms when
    // animated and jumps with 0; the returned promise is not awaited.
    scrollToTop(animated) {
      void el.closest('ion-content')?.scrollToTop(animated ? 300 : 0);
    },
  };
}

function list(ctrl: PlanungenCtrl): TemplateResult | typeof nothing {
  return renderLoad(ctrl.loadState, {
    retry: () => ctrl.doOnStateChangeLoad(),
    empty: planningTexts.empty,
    rows: (vplanungen) => offers(ctrl, vplanungen),
  });
}

/**
 * Keyed by id, so a block keeps its DOM when the list changes order; ids have to be unique within
 * the list. Children are drawn with row and not with this function, so nesting ends after one
 * level, and a closed block has no child rows in the DOM at all.
 */
function offers(ctrl: PlanungenCtrl, vplanungen: readonly Vplanung[]): TemplateResult {
  return keyedList(
    vplanungen,
    (entry) => entry.id,
    (entry) =>
      html`<section class="vp-block">
        ${row(ctrl, entry)}
        ${
          entry.children && ctrl.isOpenTab(entry.id)
            ? html`<div class="vp-children">${entry.children.map((child) => row(ctrl, child))}</div>`
            : nothing
        }
      </section>`,
  );
}

/**
 * Leads from a picture's file name to the key of its text. A further icon needs an entry here, or
 * its label lookup finds no key.
 */
const iconNames = {
  'house.png': 'planned',
  'information.png': 'applied',
  'iconplus.png': 'apply',
} as const;

/**
 * A row has two separate tap areas, icon and body. tapsOf decides for each whether it becomes a
 * button or stays plain markup, so an area without an action is not offered to the keyboard or a
 * screen reader as a control.
 */
function row(ctrl: PlanungenCtrl, entry: Vplanung): TemplateResult {
  const taps = tapsOf(entry);
  const { kind } = entry;
  // The alt stays empty because the button or span around the picture carries the name.
  const picture = entry.icon
    ? html`<img class="vp-icon-picture" src=${mediaUrl(entry.icon)} alt="" width="36" />`
    : nothing;
  // With 'house.png' the map gives 'planned', and the text under planningTexts.planned fills the
  // status placeholder. Without an icon the general label is used.
  const detailsLabel = entry.icon
    ? formatText(planningTexts.showDetailsOf, { status: planningTexts[iconNames[entry.icon]] })
    : planningTexts.showDetails;
  // Only 'bewerben' is announced as applying; other icon taps get the details label. In the plain
  // variant, nothing drops role and aria-label when there is no icon, so an empty span is not
  // announced as an image.
  const icon = taps.icon
    ? html`<button
        type="button"
        class="vp-icon"
        aria-label=${taps.icon === 'bewerben' ? planningTexts.apply : detailsLabel}
        @click=${(event: Event) => ctrl.tapIcon(entry, event)}
      >
        ${picture}
      </button>`
    : html`<span
        class="vp-icon"
        role=${entry.icon ? 'img' : nothing}
        aria-label=${entry.icon ? planningTexts[iconNames[entry.icon]] : nothing}
        >${picture}</span
      >`;
  const arrowPicture = arrowOf(entry);
  const arrow = arrowPicture ? html`<img class="vp-arrow" src=${mediaUrl(arrowPicture)} alt="" />` : nothing;
  const text = html`<span class="vp-text">
      <strong class="vp-line">${entry.details.name}</strong>
      <span class="vp-line">${entry.details.typ}</span>
      <small class="vp-line">${entry.details.ort}</small>
    </span>
    ${arrow}`;
  // aria-expanded is set only where the tap toggles the children. For other taps nothing removes
  // the attribute, since the row would otherwise be announced as expandable.
  const body = taps.body
    ? html`<button
        type="button"
        class="vp-body-text"
        aria-expanded=${taps.body === 'toggle' ? String(ctrl.isOpenTab(entry.id)) : nothing}
        @click=${() => ctrl.tapBody(entry)}
      >
        ${text}
      </button>`
    : html`<div class="vp-body-text">${text}</div>`;
  return html`<div class="vp-row vp-${kind}">
    <div class="vp-band"><span>${bandLeft(entry)}</span><span>${bandRight(entry)}</span></div>
    <div class="vp-body" style=${`background-color: ${rowColour(entry)}`}>${icon}${body}</div>
  </div>`;
}

const legendPicture = (name: string) =>
  html`<img class="legend-picture" src=${mediaUrl(name)} alt="" width="30" height="30" />`;

/**
 * A function and not a constant, so the texts are read at each render and not once when the module
 * loads.
 */
const legendRows = () => [
  { sample: legendPicture('house.png'), text: planningTexts.planned },
  { sample: legendPicture('iconplus.png'), text: planningTexts.legendOpen },
  { sample: legendPicture('information.png'), text: planningTexts.legendApplied },
];
