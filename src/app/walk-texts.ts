// The walk's words where several pages show them: the list's card, the map page and its list.
import { oneLine } from '../content/lenient-access';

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
  showPosition: 'Meinen Standort zeigen',
  hidePosition: 'Standort ausblenden',
} as const;

/** "Station 3: Hafenviertel & Speicherstadt": a title's line breaks as spaces. */
export function stationName(number: number, title: string): string {
  return `Station ${number}: ${oneLine(title)}`;
}

export function stopCountText(count: number): string {
  return count === 1 ? '1 Station' : `${count} Stationen`;
}
