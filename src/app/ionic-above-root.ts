import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';

/**
 * The toolkit's parts that only pages above the root use (the stack's back control, the footer):
 * imported by those pages, so they load with them, after the first screen.
 */
export function defineAboveRootToolkit(): void {
  defineBackButton();
  defineFooter();
}
