// Links that members give (web sites, social pages, resources) are opened by other members:
// only web addresses are taken, with or without their scheme.

// A colon followed only by digits up to the path is a port ("localhost:8080/x"), not a scheme;
// "javascript:1;alert(1)" names one.
const withScheme = /^[a-z][a-z0-9+.-]*:(?!\d+(?:[/?#]|$))/i;

/** A refusal text when `address` is neither empty nor a web address, else null. */
export function webAddressRefusal(address: string, label: string): string | null {
  const text = address.trim();
  if (text === '') return null;
  if (/\s/.test(text)) return `The ${label} must not contain spaces.`;
  if (withScheme.test(text) && !/^https?:\/\//i.test(text))
    return `The ${label} must be a web address (http:// or https://).`;
  return null;
}
