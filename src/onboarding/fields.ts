/**
 * Small helpers for the onboarding forms' fields. The controllers decide what a field holds (digits
 * only, at most 20 characters); the field then has to show exactly that, also when the held value
 * did not change and so nothing would re-render.
 */

/** The text an `ion-input` event carries (its detail value, else its target's value). */
export function typedValue(event: Event): string {
  const detail = (event as CustomEvent<{ value?: unknown } | null>).detail;
  const value = detail && typeof detail === 'object' && 'value' in detail ? detail.value : (event.target as { value?: unknown } | null)?.value;
  return value === null || value === undefined ? '' : String(value);
}

/** Writes the held value back into the field when it shows something else. */
export function showHeld(event: Event, held: string): void {
  const field = event.target as { value?: unknown } | null;
  if (field && field.value !== held) field.value = held;
}

/** Takes a typed value through `apply` (the controller's setter) and shows what was kept. */
export function bindTyped(event: Event, apply: (typed: string) => string): void {
  showHeld(event, apply(typedValue(event)));
}
