/** What the service is started with; read from the environment by `run/settings.ts`. */
export interface ServiceSettings {
  /** The client API key the configuration request must carry. */
  clientSecret: string;
  /** Origin for absolute hrefs ("https://fun.example"); empty: taken from each request's Host header. */
  publicOrigin: string;
  /** Origins (besides the service's own) allowed to call the API across origins, such as the WebView's. */
  webviewOrigins: string[];
  /** FEATURE_FLAGS of the configuration. */
  featureFlags: Record<string, unknown>;
  /** DISABLE_ADS of the configuration. */
  disableAds: boolean;
  /** INVITATION_RESOURCE of the configuration; empty: the service's own origin, "/". */
  invitationResource: string;
  /** Registers the test-mode switches (SMS outbox, clock, faults, reset). Never in a normal run. */
  testMode: boolean;
  /** Delay added to every answer, in ms. */
  latencyMs: number;
  /** Zone of the service's timestamps, days and months. */
  timeZone: string;
  /** Random seed of the demo world. */
  seed: number;
  /** The current release in the app store, sent in the root document. */
  storeVersion: string;
  storeUrl: string;
  /** Who may open the invitation links as an app: published under /.well-known/ for the phones to check. */
  appLinks: AppLinkSettings;
  /**
   * Host names (besides localhost and the loopback addresses) whose requests may have their links
   * built from the Host header when no public origin is set; any other host is refused.
   */
  allowedHosts: string[];
  /** Registrations per client address and window (429 beyond): accounts would cost nothing otherwise. */
  registrationLimit: RateLimit;
  /** Logins per client address and window (429 beyond): a device id is all a login needs. */
  loginLimit: RateLimit;
  /** Contact uploads per client address and hour, whichever accounts they come from. */
  contactUploadsPerAddressPerHour: number;
  /** Time for a request's headers to arrive, for the whole request, and a kept-alive connection's idle time, in ms. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
}

export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface AppLinkSettings {
  /** The Android app's package name. */
  androidPackage: string;
  /** SHA-256 fingerprints of the Android signing certificates ("AB:CD:..."); none: no Android app is named. */
  androidCertFingerprints: string[];
  /** The Apple developer team id; empty: no iOS app is named. */
  appleTeamId: string;
  appleBundleId: string;
}
