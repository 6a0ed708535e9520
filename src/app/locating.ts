import type { DataService } from '../services/content/data-service';
import type { KeyValueStore } from '../services/store/key-value-store';
import { PositionService } from '../services/walk/position-service';
import type { ListeningServices } from './app-services';
import { noteArrivals } from './arrival-notes';
import { showNote } from './toast-note';

/**
 * Makes the position service and the notes of arriving at a stop. It asks the browser for nothing:
 * it watches only where the visitor turned it on, now or in an earlier run with the browser still
 * granting it. The composition root calls it once per run.
 */
export function startLocating(store: KeyValueStore, data: DataService, listening: () => Promise<ListeningServices>): PositionService {
  const position = new PositionService(store, {
    geolocation: 'geolocation' in navigator ? navigator.geolocation : undefined,
    permissions: 'permissions' in navigator ? navigator.permissions : undefined,
    notify: (message) => showNote({ message, className: 'position-note', buttons: [{ text: 'OK', role: 'cancel' }] }),
  });
  if (position.available) noteArrivals(position, data, listening);
  return position;
}
