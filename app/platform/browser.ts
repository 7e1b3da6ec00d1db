/**
 * The phone's facilities as a desktop or mobile browser offers them: each does the nearest real
 * thing. Sign-in goes to the local sign-in provider (the address is asked for, the identity token
 * signed with the build's sign-in key; a build without a key offers no sign-in), the scanner uses the camera where the browser can read
 * barcodes and asks for the code otherwise, the cache directory lies in the origin's private file
 * system, and open-with is the share sheet or, without one, a download.
 */
import { buildSettings } from "../build-settings.js";
import { browserCredentialStorage } from "./credential-storage.js";
import { issueIdentityToken } from "./identity-token.js";
import { SignInUnavailable, type CacheDirectory, type Platform, type PlainStorage, type ScanOptions, type ScanResult } from "./platform.js";
import { scanWithCamera, cameraScanAvailable } from "./camera-scanner.js";

/** Where the cache directory's files are addressed. */
const CACHE_URL = "opfs:///cache/";

/** A cancelled or failed sign-in. */
export class SignInCancelled extends Error {
  constructor() {
    super("sign-in cancelled");
    this.name = "SignInCancelled";
  }
}

function askEmail(provider: string): string {
  // Without a key no service would take the token: say so before asking for anything.
  if (buildSettings.signInKey === "") throw new SignInUnavailable(provider);
  const answer = window.prompt(provider + " account e-mail address");
  if (answer === null || answer.trim() === "") throw new SignInCancelled();
  return answer.trim();
}

const plainStorage: PlainStorage = {
  get(key) {
    try {
      return localStorage.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  },
  remove(key) {
    try {
      localStorage.removeItem(key);
    } catch {
      // No storage to erase from.
    }
  },
};

async function cacheDirectory(): Promise<CacheDirectory> {
  const root = await navigator.storage.getDirectory();
  const directory = await root.getDirectoryHandle("cache", { create: true });
  return {
    url: CACHE_URL,
    async getFile(name) {
      const handle = await directory.getFileHandle(name, { create: true });
      return {
        async createWriter() {
          const writable = await handle.createWritable();
          return {
            async write(data) {
              await writable.write(data);
              await writable.close();
            },
          };
        },
      };
    },
  };
}

async function openWith(path: string, mimeType: string): Promise<void> {
  if (!path.startsWith(CACHE_URL)) throw new Error("not a file of the cache directory");
  const name = path.slice(CACHE_URL.length);
  const root = await navigator.storage.getDirectory();
  const directory = await root.getDirectoryHandle("cache");
  const stored = await (await directory.getFileHandle(name)).getFile();
  const file = new File([stored], name, { type: mimeType });
  if (typeof navigator.canShare === "function" && navigator.canShare({ files: [file] })) {
    await navigator.share({ files: [file] });
    return;
  }
  const link = document.createElement("a");
  link.href = URL.createObjectURL(file);
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(link.href), 1000);
}

async function writeClipboard(flavours: Readonly<Record<string, string>>): Promise<void> {
  if (typeof ClipboardItem === "function" && navigator.clipboard && typeof navigator.clipboard.write === "function") {
    const parts: Record<string, Blob> = {};
    for (const [type, text] of Object.entries(flavours)) parts[type] = new Blob([text], { type });
    await navigator.clipboard.write([new ClipboardItem(parts)]);
    return;
  }
  await navigator.clipboard.writeText(flavours["text/plain"] ?? "");
}

function scanBarcode(options: ScanOptions): Promise<ScanResult> {
  if (cameraScanAvailable()) return scanWithCamera(options);
  const typed = window.prompt("Barcode");
  return Promise.resolve(typed === null || typed.trim() === "" ? { cancelled: true } : { cancelled: false, text: typed.trim() });
}

/** The browser's platform. */
export function browserPlatform(): Platform {
  return {
    name: "browser",
    version: navigator.userAgent,
    onReady(callback) {
      if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", () => callback(), { once: true });
      else callback();
    },
    credentials: browserCredentialStorage(),
    plainStorage,
    async signInWithApple() {
      const email = askEmail("Apple");
      return { identityToken: await issueIdentityToken("apple", email, buildSettings.signInKey) };
    },
    async signInWithGoogle() {
      const email = askEmail("Google");
      return { email, idToken: await issueIdentityToken("google", email, buildSettings.signInKey) };
    },
    scanBarcode,
    cacheDirectory,
    openWith: (path, mimeType) => openWith(path, mimeType),
    writeClipboard,
  };
}
