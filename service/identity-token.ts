import crypto from "node:crypto";

/** The sign-in providers whose identity credential the service accepts. */
export type SignInProvider = "apple" | "google";

/**
 * The e-mail address an identity credential vouches for, or null when it is not one we trust.
 * The credential is a compact token "header.payload.signature" in base64url, signed with HMAC-SHA256
 * under the sign-in key; its issuer must be the provider of the route it came to.
 */
export function verifiedEmail(credential: string, provider: SignInProvider, key: string): string | null {
  const parts = credential.split(".");
  if (parts.length !== 3) return null;
  const [header, payload, signature] = parts as [string, string, string];
  const expected = crypto.createHmac("sha256", key).update(`${header}.${payload}`).digest();
  const given = Buffer.from(signature, "base64url");
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  const head = parseJsonPart(header);
  const body = parseJsonPart(payload);
  if (head === null || body === null || head.alg !== "HS256") return null;
  if (body.iss !== provider || typeof body.email !== "string" || body.email === "") return null;
  return body.email;
}

/** Signs a payload as the service expects; the tests and the app's sign-in stand-in make credentials this way. */
export function signIdentityToken(payload: Record<string, unknown>, key: string): string {
  const header = Buffer.from(JSON.stringify({ alg: "HS256", typ: "JWT" })).toString("base64url");
  const body = Buffer.from(JSON.stringify(payload)).toString("base64url");
  const signature = crypto.createHmac("sha256", key).update(`${header}.${body}`).digest("base64url");
  return `${header}.${body}.${signature}`;
}

function parseJsonPart(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, "base64url").toString("utf8"));
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
