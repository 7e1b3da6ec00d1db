import { describe, expect, it } from "vitest";
import * as service from "../../service/signup-rules.js";
import * as app from "./signup-rules.js";

// The app checks a sign-up at its steps by the rules the service refuses it by: the same cases
// run through both.
describe("the sign-up rules of the app and of the service", () => {
  it.each([
    ["ana@example.org", true],
    ["ana.b+tag@mail.example.co.uk", true],
    ["zoë@exämple.org", true],
    ["not-an-email", false],
    ["", false],
    ["a@b", false],
    ["@example.org", false],
    ["ana@", false],
    ["ana@example.", false],
    ["ana@.org", false],
    ["ana@@example.org", false],
    ["ana @example.org", false],
    [" ana@example.org", false],
  ])("e-mail shape of %j: %s", (text, shaped) => {
    expect(app.hasEmailShape(text)).toBe(shaped);
    expect(service.hasEmailShape(text)).toBe(shaped);
  });

  it.each([
    ["", false],
    ["x", false],
    ["seven77", false],
    ["eight888", true],
    ["correct horse", true],
    // Characters, not UTF-16 units: seven astral characters are still too few.
    ["😀😀😀😀😀😀😀", false],
  ])("password %j long enough: %s", (password, long) => {
    expect(app.isLongEnoughPassword(password)).toBe(long);
    expect(service.isLongEnoughPassword(password)).toBe(long);
  });
});
