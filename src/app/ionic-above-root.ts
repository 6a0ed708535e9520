import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';

/**
 * The toolkit's parts that only pages above the root use (the stack's back control and its holder
 * in the nav bar, the footer): imported by those pages, so they load with them, after the first
 * screen. The list's own holder stays empty and takes no room until then.
 */
export function defineAboveRootToolkit(): void {
  defineButtons();
  defineBackButton();
  defineFooter();
}
