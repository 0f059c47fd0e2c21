import { linkHref } from '../core/api/links';
import { isOlderVersion } from '../core/versions';

export interface LegalPages {
  imprint: string;
  terms: string;
  privacy: string;
}

export interface InfoDeps {
  config: { get(key: string): unknown };
  user: { id: number | null; name: string | null | undefined; mobileNumber: string | null | undefined };
  translate: (key: string, values?: Record<string, unknown>) => string;
  ui: { alert(options: { title?: string; body?: string; buttons?: { text: string }[] }): Promise<void> };
  openExternal: (url: string) => void;
  pages: LegalPages;
}

/** The information screen: legal pages, the user's stored data, the app version and store updates. */
export class InfoCtrl {
  readonly viewTitle = 'menu.INFORMATION';
  readonly version: string;
  readonly storeUrl: string | null;
  readonly update: boolean;

  constructor(private readonly deps: InfoDeps) {
    this.version = String(deps.config.get('APP_VERSION') ?? '');
    const store = deps.config.get('STORE');
    this.storeUrl = linkHref(store, 'self');
    this.update = isOlderVersion(this.version, (store as { version?: unknown } | undefined)?.version);
  }

  /** The store's own icon for its link. */
  get storeIsApple(): boolean {
    return (this.storeUrl ?? '').includes('itunes');
  }

  open(page: keyof LegalPages): void {
    const url = this.deps.pages[page];
    if (url) this.deps.openExternal(url);
  }

  openStore(): void {
    if (this.update && this.storeUrl) this.deps.openExternal(this.storeUrl);
  }

  /** The personal data the service keeps, as one JSON object text under its explanation. */
  userDataText(): string {
    const { user, translate: t } = this.deps;
    const data: Record<string, unknown> = {};
    const add = (key: string, value: unknown) => {
      if (value !== null && value !== undefined && value !== '') data[t(key)] = value;
    };
    add('info.CUSTOMER_NUMBER', user.id);
    add('info.NAME', user.name);
    add('info.MOBILE_NUMBER', user.mobileNumber);
    return `${t('info.PERSONAL_DATA')}\n\n${JSON.stringify(data)}`;
  }

  /** Shows the stored personal data; the body is plain text, so a name is never markup. */
  dsgvo(): Promise<void> {
    const t = this.deps.translate;
    return this.deps.ui.alert({ title: t('info.USER_DATA'), body: this.userDataText(), buttons: [{ text: t('tournament.details.OK') }] });
  }
}
