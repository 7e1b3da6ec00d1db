/**
 * Identity tokens as the local sign-in provider issues them: compact JWTs "header.payload.signature"
 * in base64url, signed with HMAC-SHA256 under the sign-in key, which the local service checks.
 */

const encoder = new TextEncoder();
const PLUS = /\+/g;
const SLASH = /\//g;
const PADDING = /=+$/;

function base64url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(PLUS, "-").replace(SLASH, "_").replace(PADDING, "");
}

/** Signs a payload into a compact token under the given key. */
export async function signIdentityToken(payload: Readonly<Record<string, unknown>>, key: string): Promise<string> {
  const header = base64url(encoder.encode(JSON.stringify({ alg: "HS256", typ: "JWT" })));
  const body = base64url(encoder.encode(JSON.stringify(payload)));
  const hmacKey = await crypto.subtle.importKey("raw", encoder.encode(key), { name: "HMAC", hash: "SHA-256" }, false, ["sign"]);
  const signature = await crypto.subtle.sign("HMAC", hmacKey, encoder.encode(header + "." + body));
  return header + "." + body + "." + base64url(new Uint8Array(signature));
}

/** A token as the provider would issue it now, for an e-mail address. */
export function issueIdentityToken(issuer: "apple" | "google", email: string, key: string): Promise<string> {
  return signIdentityToken({ iss: issuer, email, iat: Math.floor(Date.now() / 1000) }, key);
}
