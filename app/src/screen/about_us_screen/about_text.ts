/** The About page's copy; paragraphs are separated by an empty line. */
export const aboutUsText = [
  "velora AI  is an advanced online chatbot that uses chat AI technology to answer all your questions instantly. Whether you're looking for information on a specific topic or just want to have a casual conversation, velora AI  is here to assist.",
  'Talk with AI is the heart of the app. Ask it anything and get a clear answer in seconds: for example, "How does compound interest work?" or "What should I pack for three days in the mountains?"',
  'It also writes for you. Ask for a product description, a short social media post or a polite e-mail, for example "Write a friendly message inviting my team to Friday\'s lunch", and edit the result to your taste.',
  'And when you simply want to talk, it is a patient companion for a casual conversation: tell it about your day, ask for a book recommendation or play a quick word game, for example "Suggest three films for a rainy Sunday."',
  'Our domain experts know their fields in depth. Orvix, the expert of all domains, takes any question from any field, for example "Explain the difference between weather and climate."',
  'The legal domain expert explains rules and rights in plain words, for example "What should a rental agreement include?"',
  'The travel domain expert helps you plan a trip, for example "What is the best way to spend two days in Lisbon?"',
  'The education domain expert supports learners and teachers, for example "How can I prepare for a maths exam in two weeks?"',
  'The human-resources domain expert helps with work and hiring, for example "How do I write a good job description for a designer?"',
  'Pick a category, ask your first question and see what velora AI can do for you. We are glad to have you with us!',
].join('\n\n');
