/** The start screen's feature text, one line each. */
export const featureLines = [
  '◉ AI technology used in velora AI is similar to ChatGPT.',
  '◉ Cutting-edge natural language processing model.',
  '◉ Allows velora AI to understand and respond to a wide range of user inputs.',
  '◉ Provides accurate and relevant information.',
  '◉ Helps to provide a personalized and efficient experience for the user.',
] as const;
