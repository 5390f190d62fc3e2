import { parseUrl } from '../../core/text';

/** Formatting that a member's text keeps; every other element gives way to its text. */
const FORMATTING = new Set(['b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'mark']);
/** An information text from the server keeps its paragraphs, headings and lists as well. */
const DOCUMENT = new Set([
  ...FORMATTING,
  'p',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
]);
/** Elements whose content is no text for a reader: dropped whole. */
const DROPPED = new Set([
  'script',
  'style',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'noscript',
  'svg',
  'math',
  'textarea',
  'select',
  'title',
  'head',
]);
const LINK_TARGET = /^(?:https?|mailto):/i;
const TAG = /<\/?[a-z][^>]*>/gi;
const HANDLER = /([\s"'/])(on[a-z]*\s*=)/gi;

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function escapeAttribute(text: string): string {
  return escapeText(text).replace(/"/g, '&quot;');
}

function serialize(node: Node, kept: ReadonlySet<string>): string {
  if (node.nodeType === TEXT_NODE) return escapeText(node.textContent ?? '');
  if (node.nodeType !== ELEMENT_NODE) return '';
  const element = node as Element;
  const name = element.localName;
  if (DROPPED.has(name)) return '';
  if (name === 'br') return '<br>';
  const inner = Array.from(element.childNodes, (child) => serialize(child, kept)).join('');
  if (kept.has(name)) return `<${name}>${inner}</${name}>`;
  if (name === 'a') {
    const href = (element.getAttribute('href') ?? '').trim();
    return LINK_TARGET.test(href)
      ? `<a href="${escapeAttribute(href)}" target="_blank" rel="noopener noreferrer">${inner}</a>`
      : inner;
  }
  return inner;
}

/**
 * Event handler attributes renamed before parsing: the browser reports every handler it parses
 * as a breach of the page's script policy, even in an inert document that never runs it.
 */
function withoutHandlers(markup: string): string {
  return markup.replace(TAG, (tag) => tag.replace(HANDLER, '$1data-dropped-$2'));
}

/**
 * Keeps text formatting (or the `kept` elements), line breaks and web or mail links of
 * `markup`; scripts, handlers, frames, pictures and links of other schemes go. Parsed in an
 * inert document, so nothing in it loads or runs on the way.
 */
export function safeMarkup(markup: string, kept: ReadonlySet<string> = FORMATTING): string {
  const parsed = new DOMParser().parseFromString(
    `<!doctype html><body>${withoutHandlers(markup)}`,
    'text/html',
  );
  return Array.from(parsed.body.childNodes, (node) => serialize(node, kept)).join('');
}

/** An information text of the server as its pages show it: structure and formatting, safe markup. */
export function documentForm(markup: unknown): string {
  return typeof markup === 'string' ? safeMarkup(markup, DOCUMENT) : '';
}

/** A member's text as the rich-text view shows it: line breaks, addresses as links, safe markup. */
export function displayForm(text: unknown): string {
  return safeMarkup(parseUrl(text).replace(/\r\n|\r|\n/g, '<br>'));
}
