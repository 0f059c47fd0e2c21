import stadium from '../img/stadium.webp';

/** The style that puts the stadium photo behind an onboarding screen. */
export const stadiumBackground = { '--pf-stadium': `url(${stadium})` };
