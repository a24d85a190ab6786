// The toolkit's dialog, loading indicator and passing notice, as one chunk of their own: only what they use of the
// toolkit, rather than its whole index, which a dynamic import of it would bring and run.
export { alertController, loadingController, toastController } from '@ionic/core/components';
export { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
export { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
export { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
