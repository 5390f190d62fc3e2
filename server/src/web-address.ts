// Links that members give (web sites, social pages, resources) are opened by other members:
// only web addresses are taken, with or without their scheme. The decision is the URL parser's,
// the same one a browser uses, so that no spelling of another scheme slips through.

const hasScheme = /^[a-z][a-z0-9+.-]*:\/\//i;
// eslint-disable-next-line no-control-regex
const controlCharacter = /[\u0000-\u001f\u007f-\u009f]/;

/** The address as a browser would open it, or null when it is not an http(s) address with a host. */
function webUrl(text: string): URL | null {
  if (controlCharacter.test(text)) return null;
  let url: URL;
  try {
    url = new URL(hasScheme.test(text) ? text : `https://${text}`);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  // "scheme:rest" without a scheme reads as a user name or a host without a dot ("vbscript:1").
  if (url.username !== '' || url.password !== '') return null;
  const host = url.hostname;
  if (!host.startsWith('[') && !/^[^.]+(\.[^.]+)+\.?$/.test(host)) return null;
  return url;
}

/** A refusal text when `address` is neither empty nor a web address, else null. */
export function webAddressRefusal(address: string, label: string): string | null {
  const text = address.trim();
  if (text === '') return null;
  if (/\s/.test(text)) return `The ${label} must not contain spaces.`;
  if (!webUrl(text)) return `The ${label} must be a web address (http:// or https://).`;
  return null;
}
