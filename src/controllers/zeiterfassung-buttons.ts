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

export const footerButtons: readonly FooterButton[] = [
  { text: 'Alle', colour: 'alle', filter: null, legend: 'Alle Mitarbeiter anzeigen' },
  { text: 'Anwesend', colour: 'anwesend', filter: true, legend: 'Nur anwesende Mitarbeiter anzeigen' },
  { text: 'Abwesend', colour: 'abwesend', filter: false, legend: 'Nur abwesende Mitarbeiter anzeigen' },
  {
    text: 'Scannen',
    colour: 'scan',
    filter: 'scan',
    legend: 'Einen Mitarbeiter automatisch über seinen QR-Code oder Barcode an- oder abmelden',
  },
];

/** The card kinds of the legend, in the wording of the mode. */
export function schichtButtonsFor(teamLead: boolean, withRating: boolean): SchichtButton[] {
  const buttons: SchichtButton[] = [
    { key: 'anwesend', text: teamLead ? 'Mitarbeiter ist anwesend' : 'Sie sind anwesend' },
    { key: 'abwesend', text: teamLead ? 'Mitarbeiter ist abwesend' : 'Sie sind abwesend' },
    { key: 'dak', text: 'Dies ist eine DAK-Schicht' },
  ];
  if (withRating) {
    buttons.push({
      key: 'bewertet',
      text: teamLead
        ? 'Der Mitarbeiter hat für diese Schicht eine Bewertung erhalten'
        : 'Sie haben für diese Schicht eine Bewertung erhalten',
    });
  }
  return buttons;
}

/** The confirmation dialog's title. */
export function confirmTitle(own: boolean, newState: boolean): string {
  if (own) return newState ? 'Möchten Sie sich anmelden?' : 'Möchten Sie sich abmelden?';
  return newState ? 'Möchten Sie den Mitarbeiter anmelden?' : 'Möchten Sie den Mitarbeiter abmelden?';
}
