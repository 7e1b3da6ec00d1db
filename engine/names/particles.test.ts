/*
 * Runs `parseParticles` on small name records and compares the whole record afterwards, so an
 * unexpected value in another field fails too. The tables work on the family and the given field
 * separately, and single tests cover fields that are filled beforehand. The last test compares the
 * parser with a plain reading of the two regular expressions on generated names, which come from a
 * fixed seed and so are the same in each run.
 */
import { describe, expect, it } from "vitest";
import { PARTICLE_FAMILY_REGEXP, PARTICLE_GIVEN_REGEXP } from "../core/patterns.js";
import { parseParticles, type ParticleNameRecord } from "./particles.js";

/**
 * The parser changes its argument and returns nothing, so a shallow copy keeps the caller's record
 * as it was and gives a value to compare.
 */
function parsed(name: ParticleNameRecord): ParticleNameRecord {
  const copy = { ...name };
  parseParticles(copy);
  return copy;
}

describe("parseParticles", () => {
  // The last separator in the first word decides the cut: "d'Alembert-Smith" is split once, after
  // the hyphen, and its first letter "d" makes that piece a particle. "van " stays whole because
  // nothing but its own space follows the word, and "1st" because a digit has no upper case.
  it.each<[string, string, ParticleNameRecord]>([
    ["van der Berg", "Berg", { "non-dropping-particle": "van der" }],
    ["van  der Berg", "Berg", { "non-dropping-particle": "van  der" }],
    ["de La Fontaine", "La Fontaine", { "non-dropping-particle": "de" }],
    ["d'Alembert", "Alembert", { "non-dropping-particle": "d'" }],
    ["d\u2019Alembert", "Alembert", { "non-dropping-particle": "d\u2019" }],
    ["d' Alembert", "Alembert", { "non-dropping-particle": "d' " }],
    ["al-Hassan", "Hassan", { "non-dropping-particle": "al-" }],
    ["'t Hooft", "Hooft", { "non-dropping-particle": "'t" }],
    ["d'Alembert-Smith", "Smith", { "non-dropping-particle": "d'Alembert-" }],
    ["De Gaulle", "De Gaulle", {}],
    ["Van der Berg", "Van der Berg", {}],
    ["Smith-jones", "Smith-jones", {}],
    ["van", "van", {}],
    ["van ", "van ", {}],
    ["1st Berg", "1st Berg", {}],
    ["Berg", "Berg", {}],
  ])("family %j becomes %j", (family, rest, fields) => {
    expect(parsed({ family, given: "Anna" })).toEqual({ family: rest, given: "Anna", ...fields });
  });

  // The suffix step runs before the particle split: "Ludwig van, Jr." first loses ", Jr.", and
  // only then does "van" stand last. The comma form counts its marks without white space, so ",!"
  // has length 2 and sets `comma-suffix`, while ",!!" has length 3 and does not.
  it.each<[string, ParticleNameRecord]>([
    ["Ludwig van", { given: "Ludwig", "dropping-particle": "van" }],
    ["Jean de la", { given: "Jean", "dropping-particle": "de la" }],
    ["Jean de  la", { given: "Jean", "dropping-particle": "de  la" }],
    ["Anna maria", { given: "Anna", "dropping-particle": "maria" }],
    ["Jean de La", { given: "Jean de La" }],
    ["Ludwig van ", { given: "Ludwig van " }],
    ["van", { given: "van" }],
    ["Anna", { given: "Anna" }],
    ["", { given: "" }],
    ["John, Jr.", { given: "John", suffix: "Jr." }],
    ["John , Jr.", { given: "John", suffix: "Jr." }],
    ["John,! Jr.", { given: "John", suffix: "Jr.", "comma-suffix": true }],
    ["John,!! Jr.", { given: "John", suffix: "Jr." }],
    ["John, Jr., III", { given: "John", suffix: "Jr., III" }],
    ["Ludwig van, Jr.", { given: "Ludwig", suffix: "Jr.", "dropping-particle": "van" }],
    ["Jane, et al.", { given: "Jane", "dropping-particle": "et al.", "comma-dropping-particle": "," }],
    ["Jane, et al", { given: "Jane", "dropping-particle": "et al", "comma-dropping-particle": "," }],
    ["Jane de, et al.", { given: "Jane", "dropping-particle": "de", "comma-dropping-particle": "," }],
  ])("given %j", (given, fields) => {
    expect(parsed({ family: "Berg", given })).toEqual({ family: "Berg", ...fields });
  });

  // A filled `suffix` makes the suffix step return at once. The trailing "van" is still split off,
  // which leaves the comma on "John,".
  it("leaves the comma text in the given name when the record already has a suffix", () => {
    expect(parsed({ family: "Berg", given: "John, van", suffix: "Sr." })).toEqual({
      family: "Berg",
      given: "John,",
      suffix: "Sr.",
      "dropping-particle": "van",
    });
  });

  // The et al branch needs an empty dropping particle, so "et al." becomes the suffix here. The
  // remaining "Jane" has no space to split at, and "von" is not overwritten.
  it("keeps an existing dropping particle when the suffix is et al", () => {
    expect(parsed({ family: "Berg", given: "Jane, et al.", "dropping-particle": "von" })).toEqual({
      family: "Berg",
      given: "Jane",
      suffix: "et al.",
      "dropping-particle": "von",
    });
  });

  it("parses both fields of one name", () => {
    expect(parsed({ family: "van der Berg", given: "Jan Pieter van, Jr." })).toEqual({
      family: "Berg",
      given: "Jan Pieter",
      suffix: "Jr.",
      "non-dropping-particle": "van der",
      "dropping-particle": "van",
    });
  });

  it("adds no fields to a record without family and given names", () => {
    expect(parsed({})).toEqual({});
  });

  it("splits names of any shape as the particle patterns, matched again after each particle, split them", () => {
    // The reading of the patterns as written, taken word by word: what the parser must give.
    const reverse = (text: string): string => text.split("").reverse().join("");
    // The first character past hyphens, apostrophes and white space decides. Going through the
    // string by code points keeps a surrogate pair together, and a candidate made of marks alone
    // is no particle.
    const isParticle = (candidate: string): boolean => {
      for (const ch of candidate) {
        if (/[-'\u02BB\u2019\s]/.test(ch)) continue;
        return ch.toUpperCase() !== ch;
      }
      return false;
    };
    // The given-name pattern runs on reversed text, so its candidates come last word first and
    // each is turned back before the case test.
    const split = (text: string, trailing: boolean): [string, string[]] => {
      const pattern = trailing ? PARTICLE_GIVEN_REGEXP : PARTICLE_FAMILY_REGEXP;
      let rest = trailing ? reverse(text) : text;
      const pieces: string[] = [];
      for (let match = pattern.exec(rest); match; match = pattern.exec(rest)) {
        const candidate = trailing ? reverse(match[1]!) : match[1]!;
        if (!isParticle(candidate)) break;
        pieces.push(candidate);
        rest = match[2]!;
      }
      if (!trailing) return [rest, pieces];
      pieces.reverse();
      // Each piece has its spaces in front. " de" and " la" become "de " and "la", which join to
      // "de la" with the spacing as typed.
      for (let i = 1; i < pieces.length; i += 1) if (pieces[i]!.startsWith(" ")) pieces[i - 1] += " ";
      return [reverse(rest), pieces.map((piece) => (piece.startsWith(" ") ? piece.slice(1) : piece))];
    };
    const expected = (family: string, given: string): ParticleNameRecord => {
      const record: ParticleNameRecord = { suffix: "S" };
      const [restFamily, leading] = split(family, false);
      record.family = restFamily;
      const joined = leading.join("");
      // Trimming would lose the space of "d' ", so one space is put back after a closing
      // apostrophe.
      const particle = joined.trim() + (joined.endsWith(" ") && /['\u2019]$/.test(joined.trim()) ? " " : "");
      if (particle) record["non-dropping-particle"] = particle;
      const [restGiven, trailing] = split(given, true);
      record.given = restGiven;
      if (trailing.join("").trim()) record["dropping-particle"] = trailing.join("").trim();
      return record;
    };
    const units = ["a", "b", "B", " ", " ", "-", "'", "\u2019", "\u02BB", "\n", "\u2028", "1", "\uD835\uDC1A"];
    let seed = 7;
    // The product stays far below 2^53, so the arithmetic is exact; a seed of 0 would yield 0 for
    // ever.
    const next = (): number => (seed = (seed * 16807) % 2147483647);
    const text = (): string => Array.from({ length: next() % 10 }, () => units[next() % units.length]!).join("");
    const differing: string[] = [];
    for (let i = 0; i < 20_000 && differing.length < 5; i += 1) {
      const [family, given] = [text(), text()];
      // A suffix of its own keeps the suffix step out: only the two splits are compared.
      const got = parsed({ family, given, suffix: "S" });
      // The two records receive their fields in different orders, which the JSON text would show,
      // so the entries are sorted first.
      const sorted = (record: ParticleNameRecord): string => JSON.stringify(Object.entries(record).sort());
      if (sorted(got) !== sorted(expected(family, given))) differing.push(JSON.stringify({ family, given }));
    }
    expect(differing).toEqual([]);
  });
});
