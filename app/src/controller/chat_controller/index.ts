export { ChatController, type StreamOutcome } from './chat_controller';
export { historyData, latestPerBot, withoutFailedRepeats } from './chat_history';
export type { ChatMessage, PostChatBody, PutChatBody } from './chat_message';
