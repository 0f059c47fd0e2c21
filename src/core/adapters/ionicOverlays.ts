/*
 * The overlays the Ui adapter opens now and then: loaded with the first of them, so that their code
 * (alerts, popovers, sheets, the loading overlay, the success popup) does not weigh on every start.
 */
export { alertController, createAnimation, loadingController, modalController, popoverController } from '@ionic/vue';
export { default as SuccessPopup } from './SuccessPopup.vue';
export { default as TextPopover } from './TextPopover.vue';
