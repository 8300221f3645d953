/*
 * Checks that report text is counted and cut by code point, so an emoji counts once, and that a
 * blank text cannot be submitted.
 */
import { canSubmitFeedback, capChars, charCount, feedbackContent } from './feedback_rules';

describe('report text', () => {
  it.each([
    ['', 0, '', false],
    ['   ', 3, '', false],
    ['\n \n', 3, '', false],
    ['  有人骚扰 ', 7, '有人骚扰', true],
    ['😀😀', 2, '😀😀', true],
    [' a😀b ', 5, 'a😀b', true],
  ])('%j counts %i, sends %j, live %s', (text, count, content, live) => {
    expect(charCount(text)).toBe(count);
    expect(feedbackContent(text)).toBe(content);
    expect(canSubmitFeedback(text)).toBe(live);
  });

  it('cuts at 200 characters and never inside an emoji', () => {
    expect(capChars('a'.repeat(201))).toBe('a'.repeat(200));
    // 199 letters and two emoji make 201 characters but 203 UTF-16 units; the cut keeps the first
    // emoji whole as character 200.
    const emoji = 'a'.repeat(199) + '😀😀';
    expect(capChars(emoji)).toBe('a'.repeat(199) + '😀');
    expect(charCount(capChars('😀'.repeat(150)))).toBe(150);
    expect(capChars('😀'.repeat(201))).toBe('😀'.repeat(200));
  });
});
