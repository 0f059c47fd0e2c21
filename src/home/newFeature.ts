/** One teaser slide of the new-feature sheet: a picture and its description key. */
export interface FeatureSlide {
  image: string;
  description: string;
}

/** What the new-feature sheet is opened with; it closes by its own "Ok". */
export interface NewFeatureContext {
  slides: readonly FeatureSlide[];
}

/** The two slides that tell about the live points. */
export function newFeatureSlides(): FeatureSlide[] {
  return [
    { image: 'img/feature_slide_1.png', description: 'feature.DESCRIPTION_SLIDE_1' },
    { image: 'img/feature_slide_2.png', description: 'feature.DESCRIPTION_SLIDE_2' },
  ];
}
