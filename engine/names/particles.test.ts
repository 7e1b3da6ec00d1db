import { describe, expect, it } from "vitest";
import { parseParticles, type ParticleNameRecord } from "./particles.js";

function parsed(name: ParticleNameRecord): ParticleNameRecord {
  const copy = { ...name };
  parseParticles(copy);
  return copy;
}

describe("parseParticles", () => {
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

  it("leaves the comma text in the given name when the record already has a suffix", () => {
    expect(parsed({ family: "Berg", given: "John, van", suffix: "Sr." })).toEqual({
      family: "Berg",
      given: "John,",
      suffix: "Sr.",
      "dropping-particle": "van",
    });
  });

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
});
