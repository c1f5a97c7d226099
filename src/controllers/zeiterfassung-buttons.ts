import { timerecTexts } from '../core/texts/timerec';
import type { SchichtState } from './zeiterfassung-model';

/** A kind of shift card, with its legend text. */
export interface SchichtButton {
  readonly key: 'anwesend' | 'abwesend' | 'dak' | 'bewertet';
  readonly text: string;
}

/** A footer button: a filter, or the badge scan. */
export interface FooterButton {
  readonly text: string;
  readonly colour: 'alle' | 'anwesend' | 'abwesend' | 'scan';
  readonly filter: SchichtState | 'scan';
  readonly legend: string;
}

type TimerecKey = keyof typeof timerecTexts;

/** A button whose texts are read in the language in effect whenever they are drawn. */
function footerButton(
  text: TimerecKey,
  legend: TimerecKey,
  colour: FooterButton['colour'],
  filter: FooterButton['filter'],
): FooterButton {
  return {
    get text() {
      return timerecTexts[text];
    },
    colour,
    filter,
    get legend() {
      return timerecTexts[legend];
    },
  };
}

export const footerButtons: readonly FooterButton[] = [
  footerButton('all', 'allLegend', 'alle', null),
  footerButton('present', 'presentLegend', 'anwesend', true),
  footerButton('absent', 'absentLegend', 'abwesend', false),
  footerButton('scan', 'scanLegend', 'scan', 'scan'),
];

const cardButton = (key: SchichtButton['key'], text: TimerecKey): SchichtButton => ({
  key,
  get text() {
    return timerecTexts[text];
  },
});

/** The card kinds of the legend, in the wording of the mode. */
export function schichtButtonsFor(teamLead: boolean, withRating: boolean): SchichtButton[] {
  const buttons: SchichtButton[] = [
    cardButton('anwesend', teamLead ? 'cardPresentLead' : 'cardPresentOwn'),
    cardButton('abwesend', teamLead ? 'cardAbsentLead' : 'cardAbsentOwn'),
    cardButton('dak', 'cardDak'),
  ];
  if (withRating) buttons.push(cardButton('bewertet', teamLead ? 'cardRatedLead' : 'cardRatedOwn'));
  return buttons;
}

/** The confirmation dialog's title. */
export function confirmTitle(own: boolean, newState: boolean): string {
  if (own) return newState ? timerecTexts.confirmInOwn : timerecTexts.confirmOutOwn;
  return newState ? timerecTexts.confirmIn : timerecTexts.confirmOut;
}
