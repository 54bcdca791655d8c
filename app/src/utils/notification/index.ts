export { foregroundDetails, highImportanceChannel } from './notification_channel';
export { notificationIdOf, payloadOf } from './notification_id';
export { decodeTapPayload, type TapDestination, TapPayloadError, tapDestination } from './tap_destination';
