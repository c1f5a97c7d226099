/** A message of the inbox, as `nachricht/list` sends it. */
export interface DemoMessage {
  readonly id: number;
  readonly gelesen: boolean;
  readonly absender: string;
  readonly betreff: string;
  readonly mitteilung: string;
  readonly gesendet_am: Date;
}

/**
 * When a message was sent, relative to the server's clock: minutes before now, or a local time of
 * the day some days before; so the list looks fresh on any day.
 */
export type SentAt = { readonly minutesAgo: number } | { readonly daysAgo: number; readonly at: string };

interface MessageSeed extends Omit<DemoMessage, 'gesendet_am'> {
  readonly sent: SentAt;
}

const teamLeadMessages: readonly MessageSeed[] = [
  {
    id: 4718,
    gelesen: false,
    sent: { minutesAgo: 120 },
    absender: 'Disposition Berlin',
    betreff: 'Schichtänderung Messe Berlin – Halle 7',
    mitteilung:
      'Hallo Frau Schneider,\n\nder Aufbau in Halle 7 beginnt beim nächsten Einsatz bereits um 05:30 Uhr ' +
      'statt um 06:00 Uhr. Bitte informieren Sie Ihr Team.\n\nViele Grüße\nIhre Disposition Berlin',
  },
  {
    id: 4717,
    gelesen: false,
    sent: { daysAgo: 1, at: '16:45' },
    absender: 'Personalabteilung',
    betreff: 'Sicherheitsunterweisung – Termin bestätigen',
    mitteilung:
      'Die jährliche Sicherheitsunterweisung für Teamleitungen findet am Donnerstag um 09:00 Uhr ' +
      'im Schulungsraum 2 statt.\nBitte bestätigen Sie Ihre Teilnahme bis Mittwoch.',
  },
  {
    id: 4716,
    gelesen: false,
    sent: { daysAgo: 1, at: '08:10' },
    absender: 'Markus Wolff',
    betreff: 'Einsatzbesprechung Olympiastadion',
    mitteilung:
      'Hallo Anna, kurze Abstimmung zur Einlasskontrolle am Wochenende: Treffpunkt Osttor, 14:00 Uhr.',
  },
  {
    id: 4715,
    gelesen: true,
    sent: { daysAgo: 3, at: '11:20' },
    absender: 'Lohnbuchhaltung',
    betreff: 'Ihre Abrechnung ist verfügbar',
    mitteilung: 'Die Abrechnung des Vormonats steht in der App unter „Abrechnung“ für Sie bereit.',
  },
  {
    id: 4714,
    gelesen: true,
    sent: { daysAgo: 6, at: '09:00' },
    absender: 'Disposition Berlin',
    betreff: 'Neue Planungen für Ihr Team',
    mitteilung:
      'Für die kommenden zwei Wochen sind neue Planungen eingestellt:\n' +
      '- Mercedes-Benz Arena, Konzert\n- Velodrom, Abendveranstaltung\n- Messe Berlin, Halle 7 Abbau\n\n' +
      'Bitte prüfen Sie die Besetzung.',
  },
  {
    id: 4713,
    gelesen: true,
    sent: { daysAgo: 10, at: '14:30' },
    absender: 'Personalabteilung',
    betreff: 'Urlaubsplanung für das kommende Quartal',
    mitteilung: 'Bitte reichen Sie die Urlaubswünsche Ihres Teams bis Ende des Monats ein.',
  },
  {
    id: 4712,
    gelesen: true,
    sent: { daysAgo: 21, at: '10:05' },
    absender: 'Arbeitsschutz',
    betreff: 'Neue Warnwesten an der Ausgabe',
    mitteilung:
      'Ab sofort liegen die neuen Warnwesten mit Aufdruck „Teamleitung“ an der Ausgabe bereit.\n' +
      'Die alten Westen bitte dort abgeben.',
  },
  {
    id: 4711,
    gelesen: true,
    sent: { daysAgo: 34, at: '07:45' },
    absender: 'Disposition Berlin',
    betreff: 'Willkommen in der neuen App',
    mitteilung: 'Schichten, Nachrichten und Ihre Abrechnung finden Sie ab sofort in KORVIO|APP 2.',
  },
];

const employeeMessages: readonly MessageSeed[] = [
  {
    id: 4727,
    gelesen: false,
    sent: { minutesAgo: 35 },
    absender: 'Anna Schneider',
    betreff: 'Treffpunkt beim nächsten Einsatz',
    mitteilung:
      'Hallo Jonas,\nwir treffen uns 15 Minuten vor Schichtbeginn am Eingang Süd.\nDienstausweis nicht vergessen!\n\nAnna',
  },
  {
    id: 4726,
    gelesen: false,
    sent: { daysAgo: 1, at: '18:20' },
    absender: 'Disposition Berlin',
    betreff: 'Schichtänderung Olympiastadion',
    mitteilung:
      'Ihre Schicht am Samstag beginnt um 13:00 Uhr statt um 14:00 Uhr. Einsatz: Einlasskontrolle Osttor.',
  },
  {
    id: 4725,
    gelesen: false,
    sent: { daysAgo: 2, at: '09:30' },
    absender: 'Personalabteilung',
    betreff: 'Sicherheitsunterweisung – Pflichttermin',
    mitteilung:
      'Sehr geehrter Herr Becker,\n\ndie Sicherheitsunterweisung ist für alle Mitarbeiter verpflichtend. ' +
      'Bitte melden Sie sich für einen der Termine an.\n\nMit freundlichen Grüßen\nPersonalabteilung',
  },
  {
    id: 4724,
    gelesen: true,
    sent: { daysAgo: 4, at: '12:00' },
    absender: 'Lohnbuchhaltung',
    betreff: 'Änderung Ihrer Bankverbindung',
    mitteilung: 'Ihre neue Bankverbindung ist hinterlegt und gilt ab der nächsten Lohnzahlung.',
  },
  {
    id: 4723,
    gelesen: true,
    sent: { daysAgo: 8, at: '15:10' },
    absender: 'Disposition Berlin',
    betreff: 'Dienstkleidung abholen',
    mitteilung: 'Ihre Dienstkleidung (2 Poloshirts, 1 Jacke) liegt im Büro Tempelhof zur Abholung bereit.',
  },
  {
    id: 4722,
    gelesen: true,
    sent: { daysAgo: 15, at: '10:40' },
    absender: 'Lohnbuchhaltung',
    betreff: 'Lohnabrechnung verschickt',
    mitteilung:
      'Ihre Lohnabrechnung wurde per Post verschickt.\nBei Fragen erreichen Sie uns unter 030 81457710.',
  },
  {
    id: 4721,
    gelesen: true,
    sent: { daysAgo: 29, at: '08:00' },
    absender: 'Personalabteilung',
    betreff: 'Willkommen bei KORVIO',
    mitteilung: 'Herzlich willkommen im Team! Ihre Ansprechpartnerin vor Ort ist Anna Schneider.',
  },
];

const messagesByUser: Readonly<Record<string, readonly MessageSeed[]>> = {
  'a.schneider': teamLeadMessages,
  'j.becker': employeeMessages,
};

export function sentAt(sent: SentAt, now: Date): Date {
  if ('minutesAgo' in sent) {
    // Whole minutes, as a planning server stamps them.
    const minute = Math.floor(now.getTime() / 60_000) * 60_000;
    return new Date(minute - sent.minutesAgo * 60_000);
  }
  const [hours = 0, minutes = 0] = sent.at.split(':').map(Number);
  const date = new Date(now);
  date.setDate(date.getDate() - sent.daysAgo);
  date.setHours(hours, minutes, 0, 0);
  return date;
}

/** The user's messages as the demo data has them, newest first; none for other users. */
export function messagesFor(username: string, now: Date): DemoMessage[] {
  const seeds = Object.hasOwn(messagesByUser, username) ? (messagesByUser[username] ?? []) : [];
  return seeds
    .map(({ sent, ...message }) => ({ ...message, gesendet_am: sentAt(sent, now) }))
    .sort((a, b) => b.gesendet_am.getTime() - a.gesendet_am.getTime());
}
