export { adIconUrl, adMediaUrl } from './art';
export {
  type FullScreenCreative,
  type FullScreenCreativeOptions,
  type FullScreenHouseRules,
  openFullScreenCreative,
} from './full_screen_creative';
export { outcomeFromUnitId, type TestAdOutcome, TestAdOutcomes, type TestAdResult } from './outcomes';
export { TestAdBadge, TestAdIcon, TestAdMedia } from './parts';
export { adColors, adFont, adGradient, closeLabel, testAdLabel } from './style';
