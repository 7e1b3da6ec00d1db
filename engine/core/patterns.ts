/**
 * Character-class patterns that classify text by script, and the patterns of note fields, name
 * particles and Vietnamese names. Compiled once when the code loads and shared by every engine.
 * Ranges are written as UTF-16 code units; every one lies in the Basic Multilingual Plane.
 */

/**
 * The romanesque letters as the body of a character class ("[" + ROMANESQUE_CHARS + "]"), for
 * patterns built elsewhere from the same set: basic Latin letters, Latin-1 letters and Latin
 * Extended-A, S and T with comma below, Greek and Coptic, Cyrillic with its supplement, Hebrew
 * without U+05D5, Arabic, Thai, Greek Extended, the zero-width joiners with the left-to-right mark,
 * and the directional embedding and override controls.
 */
export const ROMANESQUE_CHARS =
  "A-Za-z\\u00C0-\\u017F\\u0218-\\u021B\\u0370-\\u03FF\\u0400-\\u052F\\u0590-\\u05D4\\u05D6-\\u05FF" +
  "\\u0600-\\u06FF\\u0E01-\\u0E5B\\u1F00-\\u1FFF\\u200C-\\u200E\\u202A-\\u202E";

/** Text holding at least one romanesque letter, "-" or digit. */
export const ROMANESQUE_REGEXP = new RegExp("[-0-9" + ROMANESQUE_CHARS + "]");

/** Each single character outside the romanesque letters (digits, "-", blanks and punctuation too). */
export const ROMANESQUE_NOT_REGEXP = new RegExp("[^" + ROMANESQUE_CHARS + "]", "g");

/** Text whose first character is "&" or a romanesque letter. */
export const STARTSWITH_ROMANESQUE_REGEXP = new RegExp("^[&" + ROMANESQUE_CHARS + "]");

/** Text whose last character is ".", ";", ":", "&" or a romanesque letter. */
export const ENDSWITH_ROMANESQUE_REGEXP = new RegExp("[.;:&" + ROMANESQUE_CHARS + "]$");

/** Non-empty text made only of romanesque letters. */
export const ALL_ROMANESQUE_REGEXP = new RegExp("^[" + ROMANESQUE_CHARS + "]+$");

/**
 * The initial of a given-name element: (1) a capital that can start an initial, (2) the rest of the
 * word, possibly empty (Hebrew has no rest), (3) "." when one or more periods follow, else absent.
 */
export const NAME_INITIAL_REGEXP = new RegExp(
  "^([A-Z\\u00C0-\\u017F\\u0370\\u0372\\u0376\\u0386\\u0388-\\u03AB\\u03E2\\u03E4\\u03E6\\u03E8" +
    "\\u03EA\\u03EC\\u03EE\\u03F4\\u03F7\\u03FD-\\u03FF\\u0400-\\u042F\\u0590-\\u05D4\\u05D6-\\u05FF" +
    "\\u0600-\\u06FF\\u0E01-\\u0E5B])" +
    "([a-zA-Z\\u00C0-\\u017F\\u0370-\\u03FF\\u0400-\\u052F\\u0600-\\u06FF\\u0E01-\\u0E5B\\u1F00-\\u1FFF]*)" +
    "(\\.)*",
);

// The accented letters of Vietnamese (U+0102 is not among them, U+0101 and U+0103 are).
const VIETNAMESE_ACCENTED =
  "\\u00C0-\\u00C3\\u00C8-\\u00CA\\u00CC\\u00CD\\u00D2-\\u00D5\\u00D9\\u00DA\\u00DD\\u00E0-\\u00E3" +
  "\\u00E8-\\u00EA\\u00EC\\u00ED\\u00F2-\\u00F5\\u00F9\\u00FA\\u00FD\\u0101\\u0103\\u0110\\u0111" +
  "\\u0128\\u0129\\u0168\\u0169\\u01A0\\u01A1\\u01AF\\u01B0\\u1EA0-\\u1EF9";

// A syllable character: the accented letters, ".", the space, and A to Y without F, J and W.
const VIETNAMESE_SYLLABLE_CHAR = "[" + VIETNAMESE_ACCENTED + ". A-EG-IK-VXYa-eg-ik-vxy]";
// The same without the space.
const VIETNAMESE_LETTER = "[" + VIETNAMESE_ACCENTED + ".A-EG-IK-VXYa-eg-ik-vxy]";

/** Text holding at least one accented Vietnamese letter. */
export const VIETNAMESE_SPECIALS = new RegExp("[" + VIETNAMESE_ACCENTED + "]");

// The plain reading, "^(?:C{2,6}(?:\\s+|$))+$" with C the syllable character, lets a space lie inside a
// syllable or between two, so a text that fails late makes the engine try exponentially many splits
// (a hundred characters of short words and a tab can take minutes). The pattern below accepts the
// same texts but decides each split from the next few characters, so it runs in linear time.
//
// It tells two situations apart before each run of letters. Free: after a space that could still
// belong to a syllable with its neighbours; a run of up to six letters follows, and a space after a
// run of at most four keeps the text free. Bound: after other white space, or after the space that
// closes a syllable of five or six characters; the next letter cannot stand alone, so it counts
// together with the character after it, which may be a space. The start of the text is bound, and
// there the first character may be a space too. A syllable counts at most six characters.
const VN_X = VIETNAMESE_LETTER;
const VN_XS = VIETNAMESE_SYLLABLE_CHAR;
const VN_OTHER_WS = "[^\\S ]";
// Bound syllables: any length, of two to four characters, of five or six.
const VN_BOUND = VN_X + VN_XS + VN_X + "{0,4}";
const VN_BOUND_SHORT = VN_X + VN_XS + VN_X + "{0,2}";
const VN_BOUND_LONG = VN_X + VN_XS + VN_X + "{3,4}";
// The first syllable: bound, and its first character may be a space.
const VN_FIRST = VN_XS + VN_XS + VN_X + "{0,4}";
const VN_FIRST_SHORT = VN_XS + VN_XS + VN_X + "{0,2}";
const VN_FIRST_LONG = VN_XS + VN_XS + VN_X + "{3,4}";
// One step that stays bound: other white space, a bound syllable and other white space, or a long
// bound syllable and any white space.
const VN_BOUND_STEP = "(?:" + VN_OTHER_WS + "|" + VN_BOUND + VN_OTHER_WS + "|" + VN_BOUND_LONG + " )";
// From bound to free (a space, maybe after a short bound syllable), or from bound to the end.
const VN_BOUND_TO_FREE = VN_BOUND_STEP + "*(?:" + VN_BOUND_SHORT + ")? ";
const VN_BOUND_TO_END = VN_BOUND_STEP + "*(?:" + VN_BOUND + ")?$";
// From free to bound: a long run and a space, or any run (possibly none) and other white space.
const VN_FREE_TO_BOUND = "(?:" + VN_X + "{5,6} |" + VN_X + "{0,6}" + VN_OTHER_WS + ")";
const VN_FREE_STEP = "(?:(?:" + VN_X + "{1,4})? |" + VN_FREE_TO_BOUND + VN_BOUND_TO_FREE + ")";
const VN_FREE_TO_END = VN_FREE_STEP + "*(?:" + VN_X + "{0,6}$|" + VN_FREE_TO_BOUND + VN_BOUND_TO_END + ")";

/**
 * Text made wholly of syllables of 2 to 6 Vietnamese characters (the space among them), each followed
 * by white space or the end.
 */
export const VIETNAMESE_NAMES = new RegExp(
  "^(?:" + VN_FIRST + "$" +
    "|" + VN_FIRST_SHORT + " " + VN_FREE_TO_END +
    "|(?:" + VN_FIRST_LONG + " |" + VN_FIRST + VN_OTHER_WS + ")" +
    "(?:" + VN_BOUND_TO_FREE + VN_FREE_TO_END + "|" + VN_BOUND_TO_END + "))",
);

/**
 * A given name split after its first space-free run: (1) the run, its separator (a space, or U+02BB,
 * U+2019 or "'" followed by a space) and any further spaces; (2) the rest, one line.
 */
export const PARTICLE_GIVEN_REGEXP = /^([^ ]+(?:\u02BB |\u2019 | |' ) *)(.+)$/;

/**
 * A family name split after a particle: (1) a space-free run, its separator ("-", U+02BB, U+2019, a
 * space or "'") and any spaces; (2) the rest, one line.
 */
export const PARTICLE_FAMILY_REGEXP = /^([^ ]+(?:-|\u02BB|\u2019| |') *)(.+)$/;

// A note-field key: lower-case letters with "-" and "_", or capitals; the two kinds do not mix.
const NOTE_FIELD_KEY = "[a-z_-]+|[A-Z]+";

/** Every inline note field "{:key:value}". */
export const NOTE_FIELDS_REGEXP = new RegExp("\\{:(?:" + NOTE_FIELD_KEY + "):[^}]+\\}", "g");

/**
 * A whole note line "key: value": (1) the key, (2) the value. The look-ahead settles first that the
 * rest of the line holds no "}": without it, a line ending in "}" would have every split between
 * the white space and the value tried, time quadratic in the white space's length.
 */
export const NOTE_FIELD_REGEXP = new RegExp("^(" + NOTE_FIELD_KEY + "):(?=[^}]+$)\\s*([^}]+)$");

/** Text ending in ".", ";" or ":" and optional white space. */
export const PREFIX_PUNCTUATION = /[.;:]\s*$/;

/** Text starting with optional white space and one of ".", ";", ":", ",", "(", ")". */
export const SUFFIX_PUNCTUATION = /^\s*[.;:,()]/;

/** Text starting or ending with a run of decimal digits. */
export const NUMBER_REGEXP = /(?:^\d+|\d+$)/;
