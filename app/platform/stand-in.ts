/**
 * A controllable stand-in for the phone, switched on by a control record that a script installs as
 * `globalThis.__stylornStandIn` before the app's script runs. It answers sign-in and scans from the
 * record's scripts, fails the file step it is told to, reports the platform name it is given, and
 * writes every hand-off, file and clipboard item back into the record. Storage is the browser's own.
 */
import { buildSettings } from "../build-settings.js";
import { browserPlatform, SignInCancelled } from "./browser.js";
import { signIdentityToken } from "./identity-token.js";
import { SignInUnavailable, type Platform, type ScanOptions } from "./platform.js";

/** One scripted sign-in: cancelled, failed, a token made for an address, or a raw credential. */
export type StandInSignIn =
  | { cancel: true }
  | { fail: string }
  /**
   * A token for the address, signed with `key` (the build's sign-in key when absent) and issued by
   * `issuer`; with neither key the sign-in is not offered, as in the browser.
   */
  | { email: string; key?: string; issuer?: string }
  /** Apple: this identity token as it stands. */
  | { identityToken: string }
  /** Google: this result as it stands. */
  | { googleResult: { email: unknown; idToken: unknown } };

/** One scripted scan. */
export type StandInScan = { cancel: true } | { text: string } | { error: string };

/** The file steps that can be made to fail. */
export type StandInFileStep = "directory" | "file" | "writer" | "write" | "open-with";

/** The control record: scripts set by the test, records written by the stand-in. */
export interface StandInControl {
  platform?: string;
  version?: string;
  apple?: StandInSignIn[];
  google?: StandInSignIn[];
  scans?: StandInScan[];
  failFileStep?: StandInFileStep;
  failClipboard?: boolean;
  signIns?: Array<{ provider: "apple" | "google"; scopes: number[] }>;
  scanOptions?: ScanOptions[];
  files?: Record<string, { type: string; text: string }>;
  handOffs?: Array<{ path: string; mimeType: string; anchor: { x: number; y: number } }>;
  clipboard?: Array<Record<string, string>>;
}

const CACHE_URL = "file:///stand-in/cache/";

/** The stand-in's control record, when a script installed one. */
export function standInControl(): StandInControl | undefined {
  const control = (globalThis as { __stylornStandIn?: unknown }).__stylornStandIn;
  return control !== null && typeof control === "object" ? (control as StandInControl) : undefined;
}

function fail(step: StandInFileStep, control: StandInControl): void {
  if (control.failFileStep === step) throw new Error("stand-in: " + step + " step failed");
}

async function scriptedToken(script: StandInSignIn, issuer: "apple" | "google"): Promise<string> {
  if ("cancel" in script) throw new SignInCancelled();
  if ("fail" in script) throw new Error(script.fail);
  if ("email" in script) {
    const key = script.key ?? buildSettings.signInKey;
    if (key === "") throw new SignInUnavailable(issuer);
    const payload = { iss: script.issuer ?? issuer, email: script.email, iat: Math.floor(Date.now() / 1000) };
    return signIdentityToken(payload, key);
  }
  if ("identityToken" in script) return script.identityToken;
  throw new Error("stand-in: no token in this script");
}

/** The platform the stand-in provides under a control record. */
export function standInPlatform(control: StandInControl): Platform {
  const browser = browserPlatform();
  const signIns = (control.signIns ??= []);
  const files = (control.files ??= {});
  const handOffs = (control.handOffs ??= []);
  const clipboard = (control.clipboard ??= []);
  const scanOptions = (control.scanOptions ??= []);
  return {
    name: control.platform ?? "ios",
    version: control.version ?? "stand-in",
    onReady: browser.onReady,
    credentials: browser.credentials,
    plainStorage: browser.plainStorage,
    async signInWithApple(scopes) {
      signIns.push({ provider: "apple", scopes: [...scopes] });
      const script = control.apple?.shift() ?? { cancel: true };
      return { identityToken: await scriptedToken(script, "apple") };
    },
    async signInWithGoogle() {
      signIns.push({ provider: "google", scopes: [] });
      const script = control.google?.shift() ?? { cancel: true };
      if ("googleResult" in script) return script.googleResult as { email: string; idToken: string };
      const idToken = await scriptedToken(script, "google");
      return { email: "email" in script ? script.email : "", idToken };
    },
    async scanBarcode(options) {
      scanOptions.push({ ...options });
      const script = control.scans?.shift() ?? { cancel: true };
      if ("error" in script) throw new Error(script.error);
      return "cancel" in script ? { cancelled: true } : { cancelled: false, text: script.text };
    },
    async cacheDirectory() {
      fail("directory", control);
      return {
        url: CACHE_URL,
        async getFile(name) {
          fail("file", control);
          return {
            async createWriter() {
              fail("writer", control);
              return {
                async write(data) {
                  fail("write", control);
                  files[CACHE_URL + name] = { type: data.type, text: await data.text() };
                },
              };
            },
          };
        },
      };
    },
    async openWith(path, mimeType, anchor) {
      fail("open-with", control);
      handOffs.push({ path, mimeType, anchor: { ...anchor } });
    },
    async writeClipboard(flavours) {
      if (control.failClipboard) throw new Error("stand-in: clipboard write failed");
      clipboard.push({ ...flavours });
    },
  };
}
