/**
 * Percent-encoding of request parameters: names and values as URI components, a space as "+" in a
 * form body and as "%20" in a query string, parameters in the order given.
 */

/** One request parameter; a value the app does not have goes out as an empty value. */
export type Param = readonly [name: string, value: string | number | null | undefined];

/** Where the encoded parameters go, which decides how a space is written. */
export type ParamPlace = "body" | "query";

// A lone surrogate has no UTF-8 form; encodeURIComponent throws on one, so it becomes U+FFFD first.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const ENCODED_SPACE = /%20/g;

/**
 * Encodes text as a URI component: letters, digits and - _ . ! ~ * ' ( ) stay as they are, every
 * other character becomes the percent-escapes of its UTF-8 bytes.
 */
export function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, "\uFFFD"));
}

function encodeValue(value: Param[1], place: ParamPlace): string {
  const text = value === null || value === undefined ? "" : String(value);
  const encoded = encodeComponent(text);
  return place === "body" ? encoded.replace(ENCODED_SPACE, "+") : encoded;
}

/** Joins the parameters as "name=value" pairs with "&", in the order given. */
export function encodeParams(params: readonly Param[], place: ParamPlace): string {
  return params.map(([name, value]) => encodeValue(name, place) + "=" + encodeValue(value, place)).join("&");
}

// Stricter than a URI component: ! * ' ( ) are escaped as well.
const SEGMENT_EXTRA = /[!*'()]/g;

/**
 * Encodes text as one path segment: letters, digits, "-", "_", "." and "~" stay, everything else is
 * percent-escaped, so the text can never add a segment or a query to the path.
 */
export function encodePathSegment(text: string): string {
  return encodeComponent(text).replace(SEGMENT_EXTRA, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase());
}
