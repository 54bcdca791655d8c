export { ContentGenerateHomeScreen, openContentGenerateHomeScreen } from './content_generate_home_screen';
export { ContentGenerateScreen, openContentGenerateScreen } from './content_generate_screen';
export { ContentGeneration } from './content_generation';
export { outlinesValidator, topicValidator } from './content_validators';
export { safeLinkUrl } from './safe_link';
