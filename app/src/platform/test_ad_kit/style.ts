import { adColors } from '@/core/colors';

export { adColors };

export const adGradient = `linear-gradient(90deg, ${adColors.green}, ${adColors.lime})`;

export const adFont = "Inter, 'Montserrat', system-ui, sans-serif";

/** The "Test Ad" label every creative carries; tests find creatives by it. */
export const testAdLabel = 'Test Ad';

/** The accessible name of every creative's close control; tests and the browser journeys press it. */
export const closeLabel = 'Close ad';
