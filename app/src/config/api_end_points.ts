/** Endpoint paths shared by more than one caller. */
export const APIEndPoints = {
  chatHistory: 'chatbot/chat/history',
} as const;
