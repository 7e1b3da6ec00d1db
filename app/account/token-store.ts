/**
 * The login token on the device: in protected credential storage under "token". A token an older
 * version left under "token" in plain storage is moved into the protected storage at start; a plain
 * copy is never kept beside a protected one.
 */
import type { Platform } from "../platform/platform.js";

const TOKEN_KEY = "token";

/** The stored token, after moving a plain one into protected storage; absent or empty when none. */
export async function readStoredToken(platform: Platform): Promise<string | undefined> {
  const plain = platform.plainStorage.get(TOKEN_KEY);
  let token = await platform.credentials.get(TOKEN_KEY);
  if (!token && plain) {
    await platform.credentials.set(TOKEN_KEY, plain);
    token = plain;
  }
  if (plain !== undefined) platform.plainStorage.remove(TOKEN_KEY);
  return token || undefined;
}

/** Stores a token handed out by a sign-up or sign-in. */
export function storeToken(platform: Platform, token: string): Promise<void> {
  return platform.credentials.set(TOKEN_KEY, token);
}

/** Erases the stored token, from both storages. */
export async function eraseToken(platform: Platform): Promise<void> {
  platform.plainStorage.remove(TOKEN_KEY);
  await platform.credentials.remove(TOKEN_KEY);
}

/** Logs out: erases the stored token (a failure to erase changes nothing) and reloads the page, which then shows the welcome screen. */
export async function logOut(platform: Platform): Promise<void> {
  await eraseToken(platform).catch(() => undefined);
  location.reload();
}
