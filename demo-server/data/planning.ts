/** A planning offer as the demo server keeps it; the dates are made from the server's clock. */
export interface DemoOffer {
  /**
   * Ids must be unique across roots and children together, because findOffer returns the first
   * match it meets.
   */
  readonly id: number;
  /** Days from today's start to the offer's start. */
  readonly day: number;
  /** Local start time, "HH:mm". */
  readonly at: string;
  /** Length in minutes: an offer past midnight ends on a later day. */
  readonly minutes: number;
  /**
   * A parent's status is set independently of its children's: 5110 is KEINER while its child 5111
   * is EINGEPLANT and 5113 is BEWORBEN.
   */
  readonly status: 'EINGEPLANT' | 'BEWORBEN' | 'KEINER';
  /**
   * Kept apart from status: 5105 and 5114 are KEINER like many others, yet have false here. The
   * default from base is true.
   */
  readonly bewerben: boolean;
  /**
   * True through base unless an entry overrides it, as 5106 does.
   */
  readonly details: boolean;
  readonly name: string;
  readonly typ: string;
  /**
   * Several offers point to the same Place object, so an edit to one of the constants below shows
   * in each offer that uses it.
   */
  readonly place: Place;
  /**
   * May hold several lines separated by "\n", as in 5101.
   */
  readonly taetigkeit: string;
  /**
   * Empty text, not undefined, when there is none; base supplies it for entries that leave it out.
   */
  readonly treffpunkt: string;
  readonly bemerkung: string;
  /** Shifts: start offset from the offer's start and length, in minutes. */
  readonly schichten?: ReadonlyArray<{ from: number; minutes: number; funktion: string; aufgabe: string }>;
  /** Present on a parent, even empty. */
  readonly children?: readonly DemoOffer[];
}

/**
 * Each part is required, so an unknown one is written as empty text, like nummer in 5106.
 */
interface Place {
  readonly strasse: string;
  readonly nummer: string;
  readonly plz: string;
  readonly ort: string;
  readonly bundesland: string;
  readonly land: string;
}

/**
 * Also the source of the spread in 5106, which replaces street, number and postcode but takes ort,
 * bundesland and land from here.
 */
const messe: Place = {
  strasse: 'Messedamm',
  nummer: '22',
  plz: '14055',
  ort: 'Berlin',
  bundesland: 'Berlin',
  land: 'Deutschland',
};
const arena: Place = {
  strasse: 'Mercedes-Platz',
  nummer: '1',
  plz: '10243',
  ort: 'Berlin',
  bundesland: 'Berlin',
  land: 'Deutschland',
};
const lager: Place = {
  strasse: 'Am Borsigturm',
  nummer: '100',
  plz: '13507',
  ort: 'Berlin',
  bundesland: 'Berlin',
  land: 'Deutschland',
};
const stadion: Place = {
  strasse: 'Olympischer Platz',
  nummer: '3',
  plz: '14053',
  ort: 'Berlin',
  bundesland: 'Berlin',
  land: 'Deutschland',
};
const potsdam: Place = {
  strasse: 'Breite Straße',
  nummer: '7',
  plz: '14467',
  ort: 'Potsdam',
  bundesland: 'Brandenburg',
  land: 'Deutschland',
};

/**
 * Defaults for the optional-looking fields. Spread it first in an entry: later properties win, so
 * a spread placed after bewerben: false would turn it back to true.
 */
const base = { bewerben: true, details: true, treffpunkt: '', bemerkung: '' };

/** The offer whose application the server always refuses (500), for trying the failure path. */
export const failingOfferId = 5109;

/**
 * Builds one day of a multi-day fair, used as a child of a parent offer. The two shifts fill the
 * 600 minutes exactly, 07:00 to 12:00 and 12:00 to 17:00, so a change to minutes needs matching
 * shifts. Other fields are varied by spreading the result, as 5114 does for bewerben.
 */
const messeTag = (id: number, day: number, status: DemoOffer['status']): DemoOffer => ({
  ...base,
  id,
  day,
  at: '07:00',
  minutes: 600,
  status,
  name: 'Grüne Woche – Halle 18',
  typ: 'Messe',
  place: messe,
  taetigkeit: 'Einlasskontrolle und Besucherführung\nTaschenkontrolle am Eingang Süd',
  treffpunkt: 'Eingang Süd, Personalschleuse',
  bemerkung: 'Dienstkleidung: schwarze Hose, weißes Hemd',
  schichten: [
    { from: 0, minutes: 300, funktion: 'Einlass', aufgabe: 'Ticketkontrolle' },
    { from: 300, minutes: 300, funktion: 'Ordner', aufgabe: '' },
  ],
});

/** The offers, from tomorrow to about seven months ahead, so every window of the overview shows some. */
export const demoOffers: readonly DemoOffer[] = [
  {
    ...base,
    id: 5101,
    day: 1,
    at: '08:00',
    minutes: 480,
    status: 'KEINER',
    name: 'Inventur Logistikzentrum',
    typ: 'Objekt',
    place: lager,
    taetigkeit: 'Zählung der Lagerbestände\nErfassung per Handscanner',
    treffpunkt: 'Tor 4, Pförtnerhaus',
    bemerkung: 'Sicherheitsschuhe mitbringen',
    schichten: [{ from: 0, minutes: 480, funktion: 'Inventurhelfer', aufgabe: 'Regalreihen A–F' }],
  },
  {
    ...base,
    id: 5102,
    day: 3,
    at: '18:00',
    minutes: 330,
    status: 'BEWORBEN',
    name: 'Konzert Mercedes-Benz Arena',
    typ: 'Veranstaltung',
    place: arena,
    taetigkeit: 'Einlass und Innenraumsicherung',
    bemerkung: '',
    schichten: [{ from: 0, minutes: 330, funktion: 'Ordner', aufgabe: 'Innenraum Block B' }],
  },
  {
    ...base,
    id: 5110,
    day: 6,
    at: '06:30',
    minutes: 720,
    status: 'KEINER',
    name: 'Grüne Woche – Aufbau und Messetage',
    typ: 'Messe',
    place: messe,
    taetigkeit: 'Messebetreuung über mehrere Tage',
    bemerkung: 'Bitte auf die einzelnen Tage bewerben',
    children: [
      messeTag(5111, 6, 'EINGEPLANT'),
      messeTag(5112, 7, 'KEINER'),
      messeTag(5113, 8, 'BEWORBEN'),
      { ...messeTag(5114, 9, 'KEINER'), bewerben: false },
    ],
  },
  {
    ...base,
    id: 5103,
    day: 10,
    at: '22:00',
    minutes: 480,
    status: 'KEINER',
    name: 'Nachtbewachung Baustelle',
    typ: 'Objekt',
    place: lager,
    taetigkeit: 'Streifengänge jede volle Stunde\nProtokoll im Wachbuch',
    bemerkung: 'Taschenlampe wird gestellt',
    schichten: [
      { from: 0, minutes: 240, funktion: 'Wachmann', aufgabe: 'Streife Nord' },
      { from: 240, minutes: 240, funktion: 'Wachmann', aufgabe: '' },
    ],
  },
  {
    ...base,
    id: 5104,
    day: 14,
    at: '09:00',
    minutes: 420,
    status: 'EINGEPLANT',
    name: 'Firmenjubiläum Schloss Cecilienhof',
    typ: 'Veranstaltung',
    place: potsdam,
    taetigkeit: 'Garderobe und Gästebetreuung',
    treffpunkt: 'Hintereingang Küche',
    bemerkung: '',
  },
  {
    ...base,
    id: 5105,
    day: 17,
    at: '10:00',
    minutes: 360,
    status: 'KEINER',
    bewerben: false,
    name: 'VIP-Bereich Pokalfinale',
    typ: 'Veranstaltung',
    place: stadion,
    taetigkeit: 'Nur mit Zusatzqualifikation VIP-Service',
    bemerkung: '',
  },
  {
    ...base,
    id: 5106,
    day: 21,
    at: '12:00',
    minutes: 480,
    status: 'KEINER',
    details: false,
    name: 'Weihnachtsmarkt Gendarmenmarkt',
    typ: 'Veranstaltung',
    place: { ...messe, strasse: 'Gendarmenmarkt', nummer: '', plz: '10117' },
    taetigkeit: 'Zugangskontrolle',
    bemerkung: '',
  },
  {
    ...base,
    id: 5120,
    day: 25,
    at: '08:00',
    minutes: 540,
    status: 'KEINER',
    name: 'Sommerfest Bezirksamt',
    typ: 'Veranstaltung',
    place: potsdam,
    taetigkeit: 'Noch keine Tage geplant',
    bemerkung: '',
    children: [],
  },
  {
    ...base,
    id: failingOfferId,
    day: 28,
    at: '14:00',
    minutes: 480,
    status: 'KEINER',
    name: 'Lagerhalle Tegel – Sonderschicht',
    typ: 'Objekt',
    place: lager,
    taetigkeit: 'Warenannahme',
    bemerkung: 'Bewerbung zurzeit nicht möglich (Störung)',
  },
  {
    ...base,
    id: 5107,
    day: 45,
    at: '15:00',
    minutes: 420,
    status: 'KEINER',
    name: 'Bundesliga Heimspiel',
    typ: 'Veranstaltung',
    place: stadion,
    taetigkeit: 'Ordnerdienst Ostkurve',
    treffpunkt: 'Osttor, Sammelpunkt Ordner',
    bemerkung: '',
    schichten: [{ from: 0, minutes: 420, funktion: 'Ordner', aufgabe: 'Block O3' }],
  },
  {
    ...base,
    id: 5108,
    day: 80,
    at: '07:30',
    minutes: 510,
    status: 'BEWORBEN',
    name: 'ITB – Internationale Tourismus-Börse',
    typ: 'Messe',
    place: messe,
    taetigkeit: 'Informationsschalter',
    bemerkung: '',
  },
  {
    ...base,
    id: 5130,
    day: 150,
    at: '20:00',
    minutes: 360,
    status: 'KEINER',
    name: 'Open-Air-Konzert Waldbühne',
    typ: 'Veranstaltung',
    place: stadion,
    taetigkeit: 'Einlass und Sanitätsbegleitung',
    bemerkung: '',
  },
  {
    ...base,
    id: 5140,
    day: 200,
    at: '06:00',
    minutes: 600,
    status: 'KEINER',
    name: 'IFA – Standbetreuung',
    typ: 'Messe',
    place: messe,
    taetigkeit: 'Standbewachung und Einlass',
    bemerkung: '',
    children: [messeTag(5141, 200, 'KEINER'), messeTag(5142, 201, 'KEINER')],
  },
];

/** Start and end of an offer on the server's clock. */
export function periodOf(offer: DemoOffer, now: Date): { von: Date; bis: Date } {
  // "07:30" becomes 7 and 30. Text without a colon would leave m undefined and make both dates
  // invalid.
  const [h, m] = offer.at.split(':').map(Number);
  // The time of day in now is ignored. Date carries an excess day into the next month: on 28
  // January, day 6 gives 34, which is 3 February. Building from local parts keeps the wall-clock
  // start across a daylight saving change.
  const von = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offer.day, h, m);
  // Adds elapsed time, so 22:00 plus 480 minutes ends at 06:00 the next day. If the clocks change
  // in between, the local end time moves by that hour.
  return { von, bis: new Date(von.getTime() + offer.minutes * 60_000) };
}

/** The offer of an id, a root or a child. */
export function findOffer(id: number): DemoOffer | undefined {
  // Searches one level deep: a child's own children would not be found.
  for (const offer of demoOffers) {
    if (offer.id === id) return offer;
    // Gives undefined both for an offer without children and for an empty list, as in 5120, so the
    // search goes on to the next root.
    const child = offer.children?.find((c) => c.id === id);
    // The child comes back without its parent. It can still be passed to periodOf, since its day
    // also counts from today: 5112 has day 7, not 1.
    if (child) return child;
  }
  // An unknown id is a normal result, not an error, so callers must handle undefined.
  return undefined;
}
