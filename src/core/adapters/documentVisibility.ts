import type { PageVisibility } from '../ports';

/** The parts of a document that tell whether the page is shown. */
export interface VisibilityDocument {
  readonly visibilityState?: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** The page's visibility as the document reports it (the native shell's web view reports it too). */
export function documentVisibility(doc: VisibilityDocument): PageVisibility {
  return {
    visible: () => doc.visibilityState !== 'hidden',
    onChange(listener) {
      const changed = () => listener();
      doc.addEventListener('visibilitychange', changed);
      return () => doc.removeEventListener('visibilitychange', changed);
    },
  };
}

/** A page that is always shown, where nothing reports visibility. */
export const alwaysVisible: PageVisibility = { visible: () => true, onChange: () => () => undefined };
