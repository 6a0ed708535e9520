// The walk's words where several pages show them: the list's card, the map page and its list.

export const walkTexts = {
  cardTitle: 'Der Rundgang auf der Karte',
  openMap: 'Karte öffnen',
  showOnMap: 'Auf der Karte zeigen',
  openChapter: 'Kapitel öffnen',
  mapView: 'Karte',
  listView: 'Liste',
  views: 'Ansicht',
  zoomIn: 'Vergrößern',
  zoomOut: 'Verkleinern',
  closeStop: 'Schließen',
  mapLabel: 'Karte des Rundgangs',
  listLabel: 'Stationen des Rundgangs',
} as const;

/** "Station 3: Hafenviertel & Speicherstadt": a title's line breaks as spaces. */
export function stationName(number: number, title: string): string {
  return `Station ${number}: ${oneLine(title)}`;
}

export const oneLine = (text: string): string => text.replace(/\s*\n\s*/g, ' ').trim();

const decimal = new Intl.NumberFormat('de-DE', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/** A walking distance as a visitor reads it: "0 m", "350 m" (to 10 m), "1,2 km" from a kilometre on. */
export function distanceText(metres: number): string {
  if (!Number.isFinite(metres) || metres < 5) return '0 m';
  const rounded = Math.round(metres / 10) * 10;
  return rounded < 1000 ? `${rounded} m` : `${decimal.format(Math.round(metres / 100) / 10)} km`;
}

export function stopCountText(count: number): string {
  return count === 1 ? '1 Station' : `${count} Stationen`;
}
