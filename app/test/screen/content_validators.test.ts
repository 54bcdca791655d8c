import { expect, it } from 'vitest';
import { outlinesValidator, safeLinkUrl, topicValidator } from '@/screen/content_generate_screen';

it.each([
  ['', null],
  ['0', null],
  ['6', null],
  ['3', null],
  ['+4', null],
  [' 5 ', null],
  ['-0', null],
  ['7', 'Enter no of outline less than 6 '],
  ['100000000000000000000', 'Enter no of outline less than 6 '],
  ['-1', 'Enter no of outline greater than 0 '],
  ['2.5', 'Enter a valid number'],
  ['abc', 'Enter a valid number'],
  [' ', 'Enter a valid number'],
  ['1e1', 'Enter a valid number'],
  ['0x3', 'Enter a valid number'],
  ['- 2', 'Enter a valid number'],
])('outlines %j → %j', (text, message) => {
  expect(outlinesValidator(text)).toBe(message);
});

it.each([
  ['Blog', 'Please enter a blog topic'],
  ['Essay', 'Please enter a essay topic'],
])('an empty topic on the %s tool reads %j; any text passes', (tool, message) => {
  const validate = topicValidator(tool);
  expect(validate('')).toBe(message);
  expect(validate(' ')).toBeNull();
  expect(validate('Tides')).toBeNull();
});

it.each([
  ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
  ['http://example.com', 'http://example.com'],
  ['mailto:someone@example.com', 'mailto:someone@example.com'],
  ['javascript:alert(1)', ''],
  ['JaVaScRiPt:alert(1)', ''],
  ['java\tscript:alert(1)', ''],
  [' javascript:alert(1)', ''],
  ['data:text/html,<script>alert(1)</script>', ''],
  ['vbscript:msgbox(1)', ''],
  ['/eb/api/v1/user', ''],
  ['#top', ''],
])('a generated link to %j may open %j', (url, opened) => {
  expect(safeLinkUrl(url)).toBe(opened);
});
