import path from "node:path";
import { fileURLToPath } from "node:url";

/** The folder that holds the repository, found from this file's own place. */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** Everything the local service can be told from outside; each has a working default. */
export interface ServiceSettings {
  /** TCP port; 0 picks a free one. */
  port: number;
  /** Address to listen on. */
  host: string;
  /** SQLite data file, created with its folder on first start. */
  dataFile: string;
  /** Folder of CSL style files (`<id>.csl`). */
  stylesDir: string;
  /** Folder of CSL locale files (`locales-<tag>.xml`). */
  localesDir: string;
  /** Folder of the built app, served at `/`. */
  appDir: string;
  /**
   * Key that the stand-in Apple and Google identity credentials are signed with; empty (the default)
   * means the service offers neither sign-in. The app's stand-ins sign with a key built into the app,
   * so a service anyone else can reach must never be given one.
   */
  signInKey: string;
  /** JSON catalogue that reference search and lookup answer from. */
  catalogueFile: string;
}

/** Settings from the environment, each falling back to its default. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const port = env.PORT === undefined || env.PORT === "" ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  return {
    port,
    host: env.HOST || "127.0.0.1",
    dataFile: path.resolve(env.STYLORN_DATA || path.join(repoRoot, "data", "quorvel.sqlite")),
    stylesDir: path.resolve(env.STYLORN_STYLES_DIR || "/usr/share/citation-style-language/styles"),
    localesDir: path.resolve(env.STYLORN_LOCALES_DIR || "/usr/share/citation-style-language/locales"),
    appDir: path.resolve(env.STYLORN_APP_DIR || path.join(repoRoot, "dist", "app")),
    signInKey: env.STYLORN_SIGNIN_KEY ?? "",
    catalogueFile: path.resolve(env.STYLORN_CATALOGUE || path.join(repoRoot, "service", "catalogue.json")),
  };
}
