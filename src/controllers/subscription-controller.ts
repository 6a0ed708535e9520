import type { ReactiveController, ReactiveControllerHost } from 'lit';

/** How a service lets others follow its changes: it calls `changed` on each and returns the way to stop. */
export type Subscribe = (changed: () => void) => () => void;

/**
 * Lets a Lit element follow a service that announces its changes: it subscribes while the element
 * is connected, asks it to update on each change, and leaves nothing behind once it is gone.
 */
export class SubscriptionController implements ReactiveController {
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly subscribe: Subscribe,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.unsubscribe = this.subscribe(() => this.host.requestUpdate());
    this.host.requestUpdate();
  }

  hostDisconnected(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
