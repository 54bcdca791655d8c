/** The test creatives' own look, in the brand colours, so they read as ours and never as a real advertiser's. */
export const adColors = {
  green: '#87B55E',
  lime: '#A0FE32',
  ink: '#1C2614',
  deep: '#24361A',
  paper: '#FFFFFF',
  muted: '#5E6B55',
} as const;

export const adFont = "Inter, 'Montserrat', system-ui, sans-serif";

/** The "Test Ad" label every creative carries. */
export const testAdLabel = 'Test Ad';

export const closeLabel = 'Close ad';
