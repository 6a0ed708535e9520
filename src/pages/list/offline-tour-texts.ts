/** The offline card's own texts. */
export const offlineTourTexts = {
  title: 'Für unterwegs speichern',
  save: 'Alles speichern',
  cancel: 'Abbrechen',
  done: 'Alles gespeichert – der Rundgang geht auch ohne Netz',
  clear: 'Gespeicherte Erzählungen löschen',
  connectionLost: 'Die Verbindung ist abgebrochen: Tippen Sie wieder auf „Alles speichern“, sobald Sie Netz haben.',
} as const;

const oneDecimal = new Intl.NumberFormat('de-DE', { maximumFractionDigits: 1 });
const whole = new Intl.NumberFormat('de-DE', { maximumFractionDigits: 0 });

/** A size as phones show it: megabytes of a million bytes, a decimal below ten ("4,2 MB", "43 MB"). */
export function megabytes(bytes: number): string {
  const value = bytes / 1e6;
  if (bytes > 0 && value < 0.1) return '0,1 MB';
  return `${(value < 10 ? oneDecimal : whole).format(value)} MB`;
}

/** What the whole tour takes: "8 Erzählungen · 43 MB", without the size while it is unknown. */
export function tourSize(narrations: number, totalBytes: number | undefined): string {
  const count = `${narrations} ${narrations === 1 ? 'Erzählung' : 'Erzählungen'}`;
  return totalBytes === undefined ? count : `${count} · ${megabytes(totalBytes)}`;
}

/** How far a save has got, in narrations: "3 von 9 gespeichert". */
export function savedCount(saved: number, narrations: number): string {
  return `${saved} von ${narrations} gespeichert`;
}

/** The one sentence for a store too full for what is missing. */
export function noRoomSentence(missingBytes: number): string {
  return `Auf diesem Gerät ist nicht genug Speicherplatz frei: Sie brauchen ${megabytes(missingBytes)} für alle Erzählungen.`;
}
