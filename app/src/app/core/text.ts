import { isBlank } from './blank';

/** The text itself when it has at most `limit` 16-bit units, else its first `limit` units and the suffix. */
export function truncate(value: unknown, limit = 100, suffix = ''): string {
  if (isBlank(value)) return '';
  const text = String(value);
  return text.length <= limit ? text : text.slice(0, limit) + suffix;
}

const SCHEME_ADDRESS = /\b(?:https?|ftp):\/\/[a-z0-9-+&@#/%?=~_|!:,.;]*[a-z0-9-+&@#/%=~_|]/gim;
const WWW_ADDRESS = /(^|[^/])(www\.[\S]+(\b|$))/gim;
// The domain takes every dotted part, so "ana@mail.example.com" and "bo@yahoo.co.uk" link whole.
const MAIL_ADDRESS = /(([a-zA-Z0-9_\-.]+)@[a-zA-Z_]+?(?:\.[a-zA-Z]{2,})+)+/gim;

/**
 * Turns the web and e-mail addresses of a member's text into links. The result is markup
 * meant for a sanitising rich-text view, which keeps only links and plain formatting.
 */
export function parseUrl(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value)
    .replace(SCHEME_ADDRESS, '<a target="_blank" href="$&">$&</a>')
    .replace(WWW_ADDRESS, '$1<a target="_blank" href="http://$2">$2</a>')
    .replace(MAIL_ADDRESS, '<a  href="mailto:$1">$1</a>');
}
