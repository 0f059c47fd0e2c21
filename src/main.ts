import { createApp, h } from 'vue';

createApp({ render: () => h('p', 'Pelmar Fun is starting') }).mount('#app');
