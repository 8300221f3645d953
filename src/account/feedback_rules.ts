import { capRule } from '../core/ui/capped_field';

/** The most characters a report may hold. */
export const FEEDBACK_MAX = 200;

/** The report field's edits: at most 200 characters. */
export const feedbackEdit = capRule(FEEDBACK_MAX);

/** The length of a text in characters as a participant sees them: an emoji counts once. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The text cut to at most `max` characters, never inside a surrogate pair. */
export function capChars(text: string, max = FEEDBACK_MAX): string {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join('');
}

/** What "feedback/store" receives: the text without leading and trailing white space. */
export function feedbackContent(text: string): string {
  return text.trim();
}

/** The submit button is live only for a text that is not white space alone. */
export function canSubmitFeedback(text: string): boolean {
  return feedbackContent(text).length > 0;
}
