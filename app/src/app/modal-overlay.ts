// The toolkit's modal overlay, as a chunk of its own: only what it uses of the toolkit, rather than
// its whole index, which a dynamic import of it would bring and run.
export { modalController } from '@ionic/core/components';
export { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
