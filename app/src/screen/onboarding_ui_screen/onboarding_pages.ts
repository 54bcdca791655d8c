export interface OnboardingPage {
  picture: string;
  title: string;
  text: string;
}

/** The three introduction pages, in order. */
export const onboardingPages: readonly OnboardingPage[] = [
  {
    picture: 'assets/images/OnboardingScreen1.png',
    title: 'Elevate Content Quality',
    text: 'Unlock dynamic Q&A sessions driven by advanced AI tech. Engage effortlessly and explore limitless possibilities.',
  },
  {
    picture: 'assets/images/OnboardingScreen3.png',
    title: 'Corporate Generator',
    text: 'Seamlessly create compelling text for any purpose.',
  },
  {
    picture: 'assets/images/OnboardingScreen2.png',
    title: 'Interactive AI Dialogue',
    text: 'Effortlessly create compelling blogs and essays.',
  },
];
