import { sentAt, type SentAt } from './messages';

/** An attachment of a news-group item. */
export interface DemoAnhang {
  readonly id: number;
  readonly name: string;
}

interface ItemSeed {
  readonly id: number;
  readonly erstellt: SentAt;
  readonly mitteilung: string;
  /** Every employee must read it before using the app further. */
  readonly pflicht: boolean;
}

/** A service instruction; `name` is the file name of its document (empty: none). */
export interface DienstanweisungSeed extends ItemSeed {
  readonly von: string;
  readonly betreff: string;
  readonly name: string;
}

export interface NewsItemSeed extends ItemSeed {
  readonly betreff: string;
  readonly autor: string;
  readonly anhaenge: readonly DemoAnhang[];
}

/** A group of the library as `information/groups` lists it. */
export interface DemoGroup {
  readonly type: 'dienstanweisungen' | 'newsgroup' | 'aktuelles' | 'schwarzes_brett';
  readonly label: string;
  readonly id?: number;
}

export const dienstanweisungen: readonly DienstanweisungSeed[] = [
  {
    id: 301,
    erstellt: { daysAgo: 2, at: '08:15' },
    von: 'Geschäftsleitung',
    betreff: 'Brandschutz in allen Objekten',
    mitteilung:
      'Fluchtwege sind jederzeit frei zu halten. Machen Sie sich zu Beginn jeder Schicht mit den ' +
      'Standorten der Feuerlöscher vertraut.\n\nDie Anweisung gilt ab dem 1. Januar für alle Objekte.',
    name: 'Dienstanweisung Brandschutz.pdf',
    pflicht: true,
  },
  {
    id: 302,
    erstellt: { daysAgo: 9, at: '14:40' },
    von: 'Objektleitung Veranstaltungshalle',
    betreff: 'Hausordnung der Veranstaltungshalle',
    mitteilung:
      'Einlass ab 18:00 Uhr mit Taschenkontrolle am Haupteingang. Rauchen ist nur im ' +
      'ausgewiesenen Außenbereich gestattet.',
    name: 'Hausordnung.pdf',
    pflicht: true,
  },
  {
    id: 290,
    erstellt: { daysAgo: 23, at: '10:05' },
    von: 'Geschäftsleitung',
    betreff: 'Dienstkleidung und Ausweispflicht',
    mitteilung:
      'Der Dienstausweis ist während des gesamten Einsatzes sichtbar zu tragen. ' +
      'Private Kleidung über der Dienstkleidung ist nicht gestattet.',
    name: 'DA-2026-08_Dienstkleidung.pdf',
    pflicht: false,
  },
  {
    id: 284,
    erstellt: { daysAgo: 41, at: '09:00' },
    von: 'Arbeitssicherheit',
    betreff: 'Erste-Hilfe-Material im Objekt',
    mitteilung:
      'Prüfen Sie zu Schichtbeginn den Verbandkasten am Empfang auf Vollständigkeit ' +
      'und vermerken Sie fehlendes Material im Wachbuch.',
    // An instruction without a document of its own.
    name: '',
    pflicht: false,
  },
];

/** The news groups by id; group 8 is a notice board, which the app does not offer. */
export const newsGroups: ReadonlyMap<number, { label: string; items: readonly NewsItemSeed[] }> = new Map([
  [
    5,
    {
      label: 'Objekt Messe Nord',
      items: [
        {
          id: 401,
          erstellt: { minutesAgo: 95 },
          betreff: 'Neuer Mitarbeiterzugang über Tor 3',
          autor: 'Objektleitung Messe Nord',
          mitteilung:
            'Ab der kommenden Woche betreten alle Mitarbeitenden das Gelände ausschließlich über Tor 3. ' +
            'Der Lageplan zeigt den Weg zur Wachzentrale.',
          // The last two cannot be downloaded: one fails on the server, one comes empty.
          anhaenge: [
            { id: 1, name: 'Lageplan Messehalle.png' },
            { id: 2, name: 'Hinweise zur Schicht.txt' },
            { id: 3, name: 'Dienstplan Messe Nord.pdf' },
            { id: 4, name: 'Zugangsformular.pdf' },
          ],
          pflicht: true,
        },
        {
          id: 507,
          erstellt: { daysAgo: 6, at: '17:20' },
          betreff: 'Parkplätze während der Messe',
          autor: 'Objektleitung Messe Nord',
          mitteilung: 'Während der Messetage stehen Ihnen die Stellplätze P7 und P8 zur Verfügung.',
          anhaenge: [],
          pflicht: false,
        },
      ],
    },
  ],
  [
    3,
    {
      label: 'Allgemeine Hinweise',
      items: [
        {
          id: 333,
          erstellt: { daysAgo: 1, at: '11:30' },
          betreff: 'Betriebsversammlung im Januar',
          autor: 'Personalabteilung',
          mitteilung:
            'Die Betriebsversammlung findet im Januar im Schulungsraum der Zentrale statt. ' +
            'Die Teilnahme gilt als Arbeitszeit.',
          anhaenge: [{ id: 91, name: 'Einladung_Betriebsversammlung.pdf' }],
          pflicht: false,
        },
        {
          id: 329,
          erstellt: { daysAgo: 14, at: '08:00' },
          betreff: 'Urlaubsplanung für das kommende Jahr',
          autor: 'Personalabteilung',
          mitteilung: 'Bitte reichen Sie Ihre Urlaubswünsche bis zum Monatsende bei der Disposition ein.',
          anhaenge: [],
          pflicht: false,
        },
      ],
    },
  ],
  [
    8,
    {
      label: 'Schwarzes Brett',
      items: [
        {
          id: 801,
          erstellt: { daysAgo: 3, at: '12:00' },
          betreff: 'Fahrgemeinschaft Spandau',
          autor: 'J. Becker',
          mitteilung: 'Wer fährt zur Frühschicht aus Richtung Spandau?',
          anhaenge: [],
          pflicht: false,
        },
      ],
    },
  ],
]);

/** The groups as listed, in the server's order: old and unknown types come along. */
export const demoGroups: readonly DemoGroup[] = [
  { type: 'aktuelles', label: 'Aktuelles' },
  { type: 'dienstanweisungen', label: 'Dienstanweisungen' },
  { type: 'newsgroup', label: 'Objekt Messe Nord', id: 5 },
  { type: 'schwarzes_brett', label: 'Schwarzes Brett', id: 8 },
  { type: 'newsgroup', label: 'Allgemeine Hinweise', id: 3 },
];

/** The key of an item in the read marks: its group ("0" for service instructions) and its id. */
export const readKey = (groupId: number, itemId: number) => `${groupId}/${itemId}`;

/**
 * What each user has read at the start: Anna and Jonas every mandatory item and some others;
 * everyone else (Maria Wagner, the new employee) nothing yet.
 */
export const initiallyRead: Readonly<Record<string, readonly string[]>> = {
  'a.schneider': [readKey(0, 301), readKey(0, 302), readKey(0, 290), readKey(5, 401), readKey(3, 329)],
  'j.becker': [readKey(0, 301), readKey(0, 302), readKey(5, 401), readKey(5, 507)],
};

/** A creation date placed around the server's clock. */
export const createdAt = (seed: ItemSeed, now: Date): Date => sentAt(seed.erstellt, now);
