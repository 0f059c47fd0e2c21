import { readonly, ref, type Ref } from 'vue';

/** What a step ended with: its value, or what it failed with. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; failure: unknown };

/** The outcome of a step; never rejects, so that the caller picks the message for a failure. */
export async function attempt<T>(step: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await step() };
  } catch (failure) {
    return { ok: false, failure };
  }
}

/** The loading overlay, as `HelperService.load` shows (any value) and hides (false) it. */
export interface LoadingOverlay {
  load(state?: boolean): boolean;
}

/**
 * The busy mark of a controller: while a request (or a chain of steps that belong together, such
 * as a registration and the login after it) runs, `active` is true, so that the buttons bound to
 * it stay disabled. With an overlay, the loading overlay shows for as long. Mark and overlay end
 * with the steps, whatever their outcome.
 *
 * One span at a time: a controller's guards read `active` before they start one.
 */
export class Busy {
  private readonly mark = ref(false);
  /** True while a span runs; reactive, so a controller's state can hold it. */
  readonly active: Readonly<Ref<boolean>> = readonly(this.mark);

  constructor(private readonly overlay?: LoadingOverlay) {}

  /** Runs `steps` as one busy span; resolves or rejects as they do. */
  async during<T>(steps: () => Promise<T>): Promise<T> {
    this.mark.value = true;
    this.overlay?.load();
    try {
      return await steps();
    } finally {
      this.overlay?.load(false);
      this.mark.value = false;
    }
  }

  /** One request as a busy span, resolving with its outcome. */
  request<T>(request: () => Promise<T>): Promise<Outcome<T>> {
    return this.during(() => attempt(request));
  }
}
