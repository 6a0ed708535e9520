import type { ReactiveControllerHost } from 'lit';
import { SubscriptionController } from '../controllers/subscription-controller';
import type { PositionService } from '../services/walk/position-service';
import { positionService } from './app-services';

/**
 * The position service for a view that shows where the visitor is, followed while the view is
 * connected (it updates at every fix and switch); none where the service's code could not be loaded.
 */
export function followPosition(host: ReactiveControllerHost): PositionService | undefined {
  const position = positionService();
  if (position) new SubscriptionController(host, (changed) => position.subscribe(changed));
  return position;
}
