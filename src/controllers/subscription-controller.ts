import type { ReactiveController, ReactiveControllerHost } from 'lit';

/** How a service lets others follow its changes: it calls `changed` on each and returns the way to stop. */
export type Subscribe = (changed: () => void) => () => void;

/**
 * Lets a Lit element follow a service that announces its changes: it subscribes while the element
 * is connected, asks it to update on each change, and leaves nothing behind once it is gone. Every
 * view follows its services through one of these.
 */
export class SubscriptionController implements ReactiveController {
  private unsubscribe: (() => void) | undefined;
  private connected = false;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly subscribe: Subscribe,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.connected = true;
    this.unsubscribe = this.subscribe(() => this.host.requestUpdate());
    this.host.requestUpdate();
  }

  hostDisconnected(): void {
    this.connected = false;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /** Follows anew, for a host whose service has changed (a property that names it). */
  renew(): void {
    if (!this.connected) return;
    this.hostDisconnected();
    this.hostConnected();
  }
}
