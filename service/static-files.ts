import fs from "node:fs/promises";
import path from "node:path";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".csl": "application/xml; charset=utf-8",
};

/** What the service says, at start and for a page of the app, while the app is not built. */
export const APP_NOT_BUILT = "the app is not built: run npm run build:app";

/** Whether the app folder holds a built app (its start page). */
export async function appIsBuilt(appDir: string): Promise<boolean> {
  try {
    return (await fs.stat(path.join(appDir, "index.html"))).isFile();
  } catch {
    return false;
  }
}

/** A file of the built app, ready to send. */
export interface StaticFile {
  body: Buffer;
  contentType: string;
}

/**
 * The file of the app folder that a request path names ("/" is "index.html"), or null when the
 * path is malformed, leads outside the folder (also through a link) or names no file.
 */
export async function readAppFile(appDir: string, urlPath: string): Promise<StaticFile | null> {
  let relative: string;
  try {
    relative = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (relative.includes("\0") || relative.includes("\\")) return null;
  if (relative.endsWith("/")) relative += "index.html";
  let root: string;
  try {
    root = await fs.realpath(appDir);
  } catch {
    return null;
  }
  const wanted = path.resolve(root, "." + path.posix.normalize("/" + relative));
  if (!wanted.startsWith(root + path.sep)) return null;
  try {
    const real = await fs.realpath(wanted);
    if (!real.startsWith(root + path.sep)) return null;
    const stat = await fs.stat(real);
    if (!stat.isFile()) return null;
    const contentType = CONTENT_TYPES[path.extname(real).toLowerCase()] ?? "application/octet-stream";
    return { body: await fs.readFile(real), contentType };
  } catch {
    return null;
  }
}
