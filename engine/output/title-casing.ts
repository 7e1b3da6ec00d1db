/**
 * The full title of a title segment given back in sentence case or with capitalised subtitles, from
 * the pieces that intake split it into.
 */
import {
  asText,
  getOwn,
  HAS_DASH,
  isFrench,
  TITLE_FIELD_SPLITS,
  TITLE_SPLIT,
  type TitleFieldsEngine,
  type TitleItem,
} from "../core/title-fields.js";
import { Formatters, type TextCaseEngine } from "./text-case.js";

const SPACED_MARK = /[:?!] /;

/**
 * The full title of a segment, in sentence case with the sentence flag, else with capitalised
 * subtitles when `uppercase_subtitles` is on, else as it stands. With a language tag the item's
 * variants for that language are read.
 */
export function titlecaseSentenceOrNormal(
  engine: TitleFieldsEngine & TextCaseEngine,
  item: TitleItem,
  prefix: string,
  lang: string | undefined | null,
  sentence: boolean,
): string {
  const keys = TITLE_FIELD_SPLITS(prefix);
  const read = (key: string): unknown =>
    lang && item.multi ? getOwn(getOwn(item.multi._keys, key) as object | undefined, lang) : item[key];
  const title = asText(read(keys.title));
  const main = asText(read(keys.main));
  const sub = asText(read(keys.sub));
  const joiner = asText(read(keys.subjoin)) ?? "";
  const upperSubtitles = engine.opt.development_extensions.uppercase_subtitles;

  if (main && sub) {
    if (sentence) return Formatters.sentence(engine, main) + joiner + Formatters.sentence(engine, sub);
    if (upperSubtitles) return main + joiner + Formatters["capitalize-first"](engine, sub);
    return main + joiner + sub;
  }
  if (!title) return "";
  if (sentence) return Formatters.sentence(engine, title);
  if (!upperSubtitles) return title;
  const narrow = isFrench(engine) ? "\u202F" : "";
  return (TITLE_SPLIT(title) as string[])
    .map((element, i) => {
      if (i % 2 === 0) return Formatters["capitalize-first"](engine, element);
      let separator = element;
      const mark = SPACED_MARK.exec(separator);
      if (mark) separator = narrow + mark[0];
      if (HAS_DASH.test(separator)) separator = "\u2014";
      return separator;
    })
    .join("");
}

