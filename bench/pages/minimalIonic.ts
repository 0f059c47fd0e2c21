/**
 * The smallest Ionic Vue page worth comparing with: an app, a content area, a list of items, a
 * button and a modal, with the same CSS and plugins as the app. The bench weighs its JavaScript.
 */
import { createApp, defineComponent, h, ref } from 'vue';
import { IonApp, IonButton, IonContent, IonItem, IonList, IonModal, IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const Page = defineComponent(() => {
  const open = ref(false);
  return () =>
    h(IonApp, () =>
      h(IonContent, () => [
        h(IonList, () => ['One', 'Two', 'Three'].map((label) => h(IonItem, { key: label }, () => label))),
        h(IonButton, { onClick: () => (open.value = true) }, () => 'Open'),
        h(IonModal, { isOpen: open.value, onDidDismiss: () => (open.value = false) }, () => h(IonContent, () => 'A modal')),
      ]),
    );
});

createApp(Page).use(IonicVue, { mode: 'ios' }).mount('#app');
