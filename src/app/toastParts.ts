// Ionic's toast: its element and controller, in a chunk of their own.
export { toastController } from '@ionic/core/components';
export { defineCustomElement } from '@ionic/core/components/ion-toast.js';
