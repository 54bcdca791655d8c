// A whole number with an optional sign; blanks around it are allowed.
const wholeNumber = /^\s*[+-]?\d+\s*$/;

/** The topic check of a tool: the message keeps the article "a" whatever the tool ("a essay"). */
export function topicValidator(toolName: string): (text: string) => string | null {
  const message = `Please enter a ${toolName.toLowerCase()} topic`;
  return (text) => (text === '' ? message : null);
}

/** The number of outlines: empty, or a whole number from 0 to 6. */
export function outlinesValidator(text: string): string | null {
  if (text === '') return null;
  if (!wholeNumber.test(text)) return 'Enter a valid number';
  const count = Number(text.trim());
  if (count > 6) return 'Enter no of outline less than 6 ';
  if (count < 0) return 'Enter no of outline greater than 0 ';
  return null;
}
