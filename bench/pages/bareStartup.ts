/**
 * What the app's start-up costs at the least: an Ionic Vue app of one content area making the same
 * requests as the app's start-up of a registered device (configuration, login, root document, the
 * dashboard's document), one after the other, then showing a dashboard box. The bench times both
 * pages to that box.
 */
import { createApp, defineComponent, h, ref } from 'vue';
import { IonApp, IonContent, IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

async function json(answer: Promise<Response>): Promise<Record<string, unknown>> {
  const response = await answer;
  if (!response.ok) throw new Error(`${response.url} answered ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

async function startUp(): Promise<string> {
  const deviceId = JSON.parse(localStorage.getItem('browserDeviceId') ?? 'null') as string;
  const config = await json(fetch(`${location.origin}/api/config?apikey=${import.meta.env.VITE_CLIENT_SECRET}`));
  const login = await json(
    fetch(String(config.LOGIN_RESOURCE), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ deviceId, fcmToken: 'local' }) }),
  );
  const authorized = { headers: { Authorization: `Bearer ${String(login.token)}` } };
  const root = await json(fetch(String(config.API_ROOT_RESOURCE), authorized));
  const links = (root._links ?? {}) as Record<string, { href?: string } | undefined>;
  await json(fetch(String(links['user:dashboard']?.href), authorized));
  return String((root.user as { name?: string } | undefined)?.name ?? '');
}

const Page = defineComponent(() => {
  const name = ref<string | null>(null);
  void startUp().then((found) => (name.value = found));
  return () =>
    h(IonApp, () => h(IonContent, () => (name.value === null ? h('p', 'Starting') : h('div', { 'data-testid': 'dashboard-intro' }, `Dashboard of ${name.value}`))));
});

createApp(Page).use(IonicVue, { mode: 'ios' }).mount('#app');
