/**
 * Handing an exported file to the phone: the reply's bytes go through a temporary object address
 * and a hidden link, whose activation is caught and turned into a file written into the app's
 * cache directory and offered to other apps through the open-with dialog.
 */
import { appContext } from "../page-state.js";
import { delegate } from "../ui/delegate.js";

/** The file kinds by extension, each handed over with its own type. */
export const FILE_TYPES = Object.freeze({
  ".doc": "application/msword",
  ".rtf": "application/rtf",
  ".json": "application/json",
  ".bib": "application/x-bibtex",
} as const);

export type FileExtension = keyof typeof FILE_TYPES;

const REVOKE_AFTER_MS = 100;
/** What a project id may bring into a file name: nothing that could lead outside the cache directory. */
const NOT_NAME_SAFE = /[^A-Za-z0-9_-]/g;
const EXTENSION = /\.[a-z]+$/;

/** "bibliography_", the project id's letters, digits, "_" and "-", "_", the time in milliseconds, the extension. */
export function exportFileName(projectID: string, now: number, extension: FileExtension): string {
  return "bibliography_" + projectID.replace(NOT_NAME_SAFE, "") + "_" + String(Math.trunc(now)) + extension;
}

/** The type a file is handed over with, from its name's extension. */
function typeOf(name: string): string {
  const extension = EXTENSION.exec(name)?.[0];
  return extension !== undefined && Object.hasOwn(FILE_TYPES, extension) ? FILE_TYPES[extension as FileExtension] : "application/octet-stream";
}

/**
 * Puts the bytes behind a temporary address and activates a hidden `downloadLink` to it that
 * carries the file's name; the address is revoked 100 ms later, when the read-back has begun.
 */
export function handOverFile(projectID: string, bytes: ArrayBuffer, extension: FileExtension): void {
  const name = exportFileName(projectID, Date.now(), extension);
  const address = URL.createObjectURL(new Blob([bytes], { type: FILE_TYPES[extension] }));
  const link = document.createElement("a");
  link.className = "downloadLink hidden";
  link.href = address;
  link.setAttribute("data-filename", name);
  document.body.append(link);
  link.click();
  setTimeout(() => {
    URL.revokeObjectURL(address);
    link.remove();
  }, REVOKE_AFTER_MS);
}

function alertOn<T>(step: Promise<T>, message: string): Promise<T> {
  return step.catch((fault: unknown) => {
    window.alert(message);
    throw fault;
  });
}

/**
 * Writes the file into the app's cache directory once the platform is ready, then opens the
 * open-with dialog on it. A failing file step shows its blocking alert; a failing dialog shows
 * nothing. The promise settles when the hand-off has ended either way.
 */
export function download(name: string, bytes: ArrayBuffer, mimeType: string): Promise<void> {
  const { platform } = appContext();
  const data = new Blob([bytes], { type: mimeType });
  return new Promise<void>((resolve) => {
    platform.onReady(() => {
      const steps = async (): Promise<void> => {
        const directory = await alertOn(platform.cacheDirectory(), "Unable to download5");
        const file = await alertOn(directory.getFile(name), "Unable to download4");
        const writer = await alertOn(file.createWriter(), "Unable to download3");
        await alertOn(writer.write(data), "Unable to download2");
        await platform.openWith(directory.url + name, mimeType, { x: 0, y: 0 }).catch((fault: unknown) => {
          console.warn("The open-with dialog failed:", fault instanceof Error ? fault.message : fault);
        });
      };
      steps().then(resolve, () => resolve());
    });
  });
}

/** Catches the activation of every `downloadLink`, once for the page: its bytes go to `download`. */
export function bindFileHandOff(): void {
  delegate("click", "a.downloadLink", (link, event) => {
    event.preventDefault();
    const name = link.getAttribute("data-filename") ?? "";
    const address = (link as HTMLAnchorElement).href;
    fetch(address)
      .then((reply) => reply.arrayBuffer())
      .then(
        (bytes) => download(name, bytes, typeOf(name)),
        // The bytes could not be read back: nothing to hand over, nothing to say.
        () => undefined,
      );
  });
}
