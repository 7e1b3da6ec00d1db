import fs from "node:fs/promises";
import path from "node:path";

/** An entry of the style list. */
export interface StyleEntry {
  style: string;
  name: string;
}

// A style id or locale tag is one path segment of plain characters; nothing else names a file.
// Both are bounded in length, so that no id or tag makes a file name longer than the file system
// takes: the longest style id of the collection has 116 characters, and a language tag needs 35
// at most.
const STYLE_ID = /^(?=.{1,200}$)[A-Za-z0-9]+(?:[-_.][A-Za-z0-9]+)*$/;
const LOCALE_TAG = /^(?=.{2,35}$)[A-Za-z]{2,3}(?:-[A-Za-z0-9]{1,8})*$/;
const TITLE = /<title>([^<]*)<\/title>/;

const XML_ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

function decodeXmlText(value: string): string {
  return value.replace(/&(amp|lt|gt|quot|apos|#x[0-9A-Fa-f]+|#[0-9]+);/g, (_, name: string) => {
    if (name.startsWith("#x")) return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith("#")) return String.fromCodePoint(parseInt(name.slice(1), 10));
    return XML_ENTITIES[name]!;
  });
}

/** Whether a style id names a file the service may read. */
export function isStyleId(id: string): boolean {
  return STYLE_ID.test(id);
}

/** The style and locale files of one folder each, and the style list made from the styles' titles. */
export class CslFiles {
  private styleList: Promise<StyleEntry[]> | undefined;

  constructor(
    private readonly stylesDir: string,
    private readonly localesDir: string,
  ) {}

  /** Every style of the folder with its title, sorted by title; read once and kept. */
  styles(): Promise<StyleEntry[]> {
    this.styleList ??= this.readStyleList().catch((error: unknown) => {
      this.styleList = undefined;
      throw error;
    });
    return this.styleList;
  }

  /** A style file's text, or null when the id is not a plain id or no such file exists. */
  style(id: string): Promise<string | null> {
    return STYLE_ID.test(id) ? readInside(this.stylesDir, `${id}.csl`) : Promise.resolve(null);
  }

  /** A locale file's text, or null when the tag is not a language tag or no such file exists. */
  locale(tag: string): Promise<string | null> {
    return LOCALE_TAG.test(tag) ? readInside(this.localesDir, `locales-${tag}.xml`) : Promise.resolve(null);
  }

  private async readStyleList(): Promise<StyleEntry[]> {
    const files = (await fs.readdir(this.stylesDir, { withFileTypes: true }))
      .filter((entry) => entry.isFile() && entry.name.endsWith(".csl"))
      .map((entry) => entry.name);
    const entries: StyleEntry[] = [];
    for (let start = 0; start < files.length; start += 64) {
      const batch = files.slice(start, start + 64).map(async (file) => {
        const style = file.slice(0, -".csl".length);
        if (!STYLE_ID.test(style)) return null;
        const head = await readHead(path.join(this.stylesDir, file));
        const title = TITLE.exec(head)?.[1];
        return { style, name: title ? decodeXmlText(title).trim() : style };
      });
      for (const entry of await Promise.all(batch)) if (entry) entries.push(entry);
    }
    const collator = new Intl.Collator("en", { sensitivity: "base", numeric: true });
    return entries.sort((a, b) => collator.compare(a.name, b.name) || collator.compare(a.style, b.style));
  }
}

async function readHead(file: string): Promise<string> {
  const handle = await fs.open(file, "r");
  try {
    const buffer = Buffer.alloc(8192);
    const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
    return buffer.subarray(0, bytesRead).toString("utf8");
  } finally {
    await handle.close();
  }
}

/** Reads a file of the folder; a name that resolves outside it, or a missing file, gives null. */
async function readInside(dir: string, name: string): Promise<string | null> {
  const root = path.resolve(dir);
  const file = path.resolve(root, name);
  if (path.dirname(file) !== root) return null;
  try {
    return await fs.readFile(file, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT" || (error as NodeJS.ErrnoException).code === "EISDIR") return null;
    throw error;
  }
}
