/*
 * Checks the particle table row by row. A row pairs a phrase with its readings, and a reading is a
 * pair of a dropping and a non-dropping part, either of which may be null. Some rows are compared
 * literally; loops over the whole table then check the word ranges and the row order, and the last
 * test looks for frozen arrays at three depths.
 */
import { describe, expect, it } from "vitest";
import { ParticleList, type ParticleReading } from "./particle-list.js";

/**
 * Gives undefined when no row has exactly this text, so a missing row fails the comparison instead
 * of throwing.
 */
function readingsOf(particle: string): readonly ParticleReading[] | undefined {
  return ParticleList.find(([text]) => text === particle)?.[1];
}

describe("ParticleList", () => {
  it.each<[string, ParticleReading[]]>([
    ["van", [[null, [0, 1]], [[0, 1], null]]],
    ["van der", [[null, [0, 2]]]],
    ["von", [[[0, 1], null], [null, [0, 1]]]],
    ["von und zu", [[[0, 3], null], [null, [0, 3]]]],
    ["vom und zum", [[[0, 3], null]]],
    ["de la", [[null, [0, 2]], [[0, 1], [1, 2]]]],
    ["de las", [[null, [0, 2]], [[0, 1], [1, 2]]]],
    ["'s", [[null, [0, 1]]]],
    ["'t", [[null, [0, 1]]]],
    ["al-", [[null, [0, 1]], [[0, 1], null]]],
    ["el-", [[null, [0, 1]], [[0, 1], null]]],
    ["dela", [[[0, 1], null]]],
  ])("reads %j as the table gives it", (particle, expected) => {
    expect(readingsOf(particle)).toEqual(expected);
  });

  it("keeps every reading within the words of its particle, the two parts side by side", () => {
    for (const [particle, readings] of ParticleList) {
      const words = particle.split(" ").length;
      expect(readings.length, particle).toBeGreaterThan(0);
      for (const [dropping, nonDropping] of readings) {
        const ranges = [dropping, nonDropping].filter((range) => range !== null);
        expect(ranges.length, particle).toBeGreaterThan(0);
        for (const [start, end] of ranges) {
          // Ranges count words and leave out their end: in "de la", [0, 1] is "de" and [1, 2] is
          // "la", so an end may equal the word count, 2.
          expect(start < end && end <= words, particle).toBe(true);
        }
        if (dropping && nonDropping) expect(dropping[1], particle).toBe(nonDropping[0]);
        // Together the parts cover the whole particle.
        expect((dropping?.[0] ?? nonDropping?.[0]) === 0 && (nonDropping?.[1] ?? dropping?.[1]) === words, particle).toBe(
          true,
        );
      }
    }
  });

  it("groups the rows by first word, longer phrases before the word alone", () => {
    const seen = new Set<string>();
    let previous = "";
    let previousLength = 0;
    for (const [particle] of ParticleList) {
      const words = particle.split(" ");
      const first = words[0] as string;
      // A new first word skips the length check, so its group may open with a longer phrase than
      // the last group closed with.
      if (first !== previous) {
        expect(seen.has(first), particle).toBe(false);
        seen.add(first);
      } else {
        expect(words.length, particle).toBeLessThanOrEqual(previousLength);
      }
      previous = first;
      previousLength = words.length;
    }
  });

  it("cannot be changed", () => {
    expect(Object.isFrozen(ParticleList)).toBe(true);
    expect(Object.isFrozen(ParticleList[0])).toBe(true);
    expect(Object.isFrozen((ParticleList[0] as (typeof ParticleList)[number])[1])).toBe(true);
  });
});
