/**
 * The e-mail address in the payload of an Apple identity token (a JSON Web Token). A token that is
 * not three parts, whose payload is not JSON, or that holds no address gives nothing.
 */

const BASE64URL_DASH = /-/g;
const BASE64URL_UNDERSCORE = /_/g;

function decodeBase64url(part: string): string | undefined {
  try {
    const binary = atob(part.replace(BASE64URL_DASH, "+").replace(BASE64URL_UNDERSCORE, "/"));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/** The token's `email`, or nothing for a malformed token. */
export function identityTokenEmail(identityToken: unknown): string | undefined {
  if (typeof identityToken !== "string") return undefined;
  const parts = identityToken.split(".");
  if (parts.length !== 3) return undefined;
  const text = decodeBase64url(parts[1] ?? "");
  if (text === undefined) return undefined;
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch {
    return undefined;
  }
  const email = payload !== null && typeof payload === "object" ? (payload as { email?: unknown }).email : undefined;
  return typeof email === "string" && email !== "" ? email : undefined;
}
