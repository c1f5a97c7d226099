import { pdfDocument, sitePlan } from './files';

/** A file the download route answers with, or one of its failure cases. */
export type DemoAttachment =
  | { readonly name: string; readonly mimeType: string; readonly bytes: Uint8Array }
  | { readonly failure: 'server-error' | 'empty' };

const text = (lines: readonly string[]) => new TextEncoder().encode(`${lines.join('\r\n')}\r\n`);

/**
 * The attachments by `group_type`, `item_id` and (for news groups) `download_id`: key
 * "dienstanweisungen/{item}" or "newsgroup/{item}/{attachment}". Items of other ids are 404.
 */
export const demoAttachments: Readonly<Record<string, DemoAttachment>> = {
  'dienstanweisungen/301': {
    name: 'Dienstanweisung Brandschutz.pdf',
    mimeType: 'application/pdf',
    bytes: pdfDocument('Dienstanweisung Brandschutz', [
      'Gültig ab 1. Januar für alle Objekte.',
      'Fluchtwege sind jederzeit frei zu halten.',
      'Feuerlöscher: Standorte im Lageplan, Prüfung jährlich.',
      'Im Brandfall: Alarm auslösen, Räumung leiten, Feuerwehr einweisen.',
    ]),
  },
  'dienstanweisungen/302': {
    name: 'Hausordnung.pdf',
    mimeType: 'application/pdf',
    bytes: pdfDocument('Hausordnung Veranstaltungshalle', [
      'Einlass ab 18:00 Uhr, Taschenkontrolle am Haupteingang.',
      'Rauchen nur im ausgewiesenen Außenbereich.',
    ]),
  },
  'dienstanweisungen/290': {
    name: 'DA-2026-08_Dienstkleidung.pdf',
    mimeType: 'application/pdf',
    bytes: pdfDocument('Dienstkleidung und Ausweispflicht', [
      'Der Dienstausweis ist während des Einsatzes sichtbar zu tragen.',
      'Private Kleidung über der Dienstkleidung ist nicht gestattet.',
    ]),
  },
  'newsgroup/333/91': {
    name: 'Einladung_Betriebsversammlung.pdf',
    mimeType: 'application/pdf',
    bytes: pdfDocument('Einladung zur Betriebsversammlung', [
      'Ort: Schulungsraum der Zentrale.',
      'Die Teilnahme gilt als Arbeitszeit.',
    ]),
  },
  'newsgroup/401/1': { name: 'Lageplan Messehalle.png', mimeType: 'image/png', bytes: sitePlan() },
  'newsgroup/401/2': {
    name: 'Hinweise zur Schicht.txt',
    mimeType: 'text/plain; charset=utf-8',
    bytes: text([
      'Treffpunkt: Tor 3, 15 Minuten vor Schichtbeginn.',
      'Dienstkleidung: schwarz, Ausweis sichtbar.',
    ]),
  },
  'newsgroup/401/3': { failure: 'server-error' },
  'newsgroup/401/4': { failure: 'empty' },
};
