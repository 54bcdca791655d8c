/** The test creatives' own look, in the brand colours, so they read as ours and never as a real advertiser's. */
export const adColors = {
  green: '#87B55E',
  lime: '#A0FE32',
  ink: '#1C2614',
  deep: '#24361A',
  paper: '#FFFFFF',
  muted: '#5E6B55',
  /** Behind a full-screen creative, where the SDK's own activity would be. */
  scrim: '#0C1209',
} as const;

export const adGradient = `linear-gradient(90deg, ${adColors.green}, ${adColors.lime})`;

export const adFont = "Inter, 'Montserrat', system-ui, sans-serif";

/** The "Test Ad" label every creative carries; tests find creatives by it. */
export const testAdLabel = 'Test Ad';

/** The accessible name of every creative's close control; tests and the browser journeys press it. */
export const closeLabel = 'Close ad';
