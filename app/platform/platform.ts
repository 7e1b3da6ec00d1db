/**
 * What the app needs of the phone: the ready event and platform name, protected credential storage
 * (and the plain storage an older token migrates from), Apple and Google sign-in, the barcode
 * scanner, the cache-directory file system, the open-with hand-off and the clipboard. The browser
 * layer and the controllable stand-in both provide this.
 */

/** Storage for secrets; on a phone the system keychain, in a browser encrypted at rest. */
export interface CredentialStorage {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Plain key-value storage, read only to move an old token out of it. */
export interface PlainStorage {
  get(key: string): string | undefined;
  remove(key: string): void;
}

/** A sign-in the platform does not offer at all (unlike a cancelled or failed one). */
export class SignInUnavailable extends Error {
  constructor(provider: string) {
    super(provider + " sign-in is not offered");
    this.name = "SignInUnavailable";
  }
}

/** Sign in with Apple: the identity token, a JSON Web Token whose payload holds the e-mail address. */
export interface AppleSignInResult {
  identityToken: string;
}

/** Google sign-in: the account's e-mail address and its identity token. */
export interface GoogleSignInResult {
  email: string;
  idToken: string;
}

/** How the scanner is opened. */
export interface ScanOptions {
  preferFrontCamera: boolean;
  showFlipCameraButton: boolean;
  showTorchButton: boolean;
  torchOn: boolean;
  disableAnimations: boolean;
  disableSuccessBeep: boolean;
}

/** A scan's outcome: the text read, or a cancellation. A scanner fault rejects instead. */
export type ScanResult = { cancelled: true } | { cancelled: false; text: string };

/** A file in the cache directory. */
export interface CacheFile {
  /** Makes a writer for the file; rejects when none can be made. */
  createWriter(): Promise<CacheFileWriter>;
}

/** Writes a file's whole content. */
export interface CacheFileWriter {
  write(data: Blob): Promise<void>;
}

/** The app's cache directory. */
export interface CacheDirectory {
  /** Address of the directory, ending in "/": a file's path is this followed by its name. */
  url: string;
  /** The file of a name, created when missing; rejects when it can be neither got nor created. */
  getFile(name: string): Promise<CacheFile>;
}

/** The phone's facilities. */
export interface Platform {
  /** The platform's name ("ios", "android", "browser"...). */
  readonly name: string;
  readonly version: string;
  /** Runs the callback once the platform is ready, at once when it already is. */
  onReady(callback: () => void): void;
  readonly credentials: CredentialStorage;
  readonly plainStorage: PlainStorage;
  /** Rejects when the user cancels or the provider fails, with `SignInUnavailable` when it is not offered. */
  signInWithApple(scopes: readonly number[]): Promise<AppleSignInResult>;
  /** Rejects when the user cancels or the provider fails, with `SignInUnavailable` when it is not offered. */
  signInWithGoogle(): Promise<GoogleSignInResult>;
  /** Rejects with the scanner's error when it fails. */
  scanBarcode(options: ScanOptions): Promise<ScanResult>;
  /** Resolves the cache directory; rejects when it cannot be resolved. */
  cacheDirectory(): Promise<CacheDirectory>;
  /** Offers a file to other apps; rejects when the dialog fails. */
  openWith(path: string, mimeType: string, anchor: { x: number; y: number }): Promise<void>;
  /** Writes one clipboard item in its flavours ("text/plain", "text/html"). */
  writeClipboard(flavours: Readonly<Record<string, string>>): Promise<void>;
}
