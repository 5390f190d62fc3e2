/*
 * Compares mailtoUrl's whole result for single and multiple recipients, a blank to trim, reserved
 * characters and an empty draft.
 */
import { mailtoUrl } from './email-composer';

describe('mailto address of a draft', () => {
  // A plus sign must become %2B, while @ stays readable.
  it.each([
    [{ to: 'host@example.org' }, 'mailto:host@example.org'],
    [{ to: ['a@example.org', 'b+c@example.org'] }, 'mailto:a@example.org,b%2Bc@example.org'],
    [
      { to: 'host@example.org', subject: 'Circle & retreat?', body: 'Hello,\nsee you' },
      'mailto:host@example.org?subject=Circle%20%26%20retreat%3F&body=Hello%2C%0Asee%20you',
    ],
    [{ to: ' host@example.org ', cc: 'x@example.org' }, 'mailto:host@example.org?cc=x@example.org'],
    [{}, 'mailto:'],
  ])('%j', (draft, expected) => {
    expect(mailtoUrl(draft)).toBe(expected);
  });
});
