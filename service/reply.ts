/** What a request handler answers: a status, a content type and a body. */
export interface Reply {
  status: number;
  contentType: string;
  body: string | Buffer;
  /** Set for exported files, which are downloads, never pages of the origin. */
  fileName?: string;
}

/** A JSON reply. */
export function json(value: unknown, status = 200): Reply {
  return { status, contentType: "application/json; charset=utf-8", body: JSON.stringify(value) };
}

/** An XML file reply (styles and locales). */
export function xml(text: string): Reply {
  return { status: 200, contentType: "application/xml; charset=utf-8", body: text };
}

/** A file to download, with its type and name. */
export function file(body: string | Buffer, contentType: string, fileName: string): Reply {
  return { status: 200, contentType, body, fileName };
}
