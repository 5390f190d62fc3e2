/**
 * The claims of a signed token (a JWT): its second part, Base64url without padding, as JSON.
 * Throws when the token has no such part or the part does not decode. The signature is not
 * checked here: only the server trusts what a token says.
 */
export function readTokenClaims(token: string): Record<string, unknown> {
  const part = token.split('.')[1];
  if (!part) throw new Error('The token has no claims part');
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '='));
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  const claims: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  if (claims === null || typeof claims !== 'object' || Array.isArray(claims))
    throw new Error('The claims are not a record');
  return claims as Record<string, unknown>;
}
