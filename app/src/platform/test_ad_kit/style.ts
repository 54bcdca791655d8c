import { adColors } from '@/core/colors';

export { adColors };

export const adGradient = `linear-gradient(90deg, ${adColors.green}, ${adColors.lime})`;

// The system's own font, as the ad networks' creatives use on a phone: an ad shown at launch then
// waits for no web font.
export const adFont = 'system-ui, sans-serif';

/** The "Test Ad" label every creative carries; tests find creatives by it. */
export const testAdLabel = 'Test Ad';

/** The accessible name of every creative's close control; tests and the browser journeys press it. */
export const closeLabel = 'Close ad';
