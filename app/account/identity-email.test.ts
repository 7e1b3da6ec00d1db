/*
 * Runs identityTokenEmail over well-formed and malformed tokens, then checks issued tokens against
 * the service's own verifiedEmail. The table's tokens are put together by hand with made-up
 * signatures, since the app's reader looks at the payload alone; the second suite signs its
 * tokens, because issuer and key count there. A refusal is undefined from the app's reader but
 * null from the service's.
 */
import { describe, expect, it } from "vitest";
import { verifiedEmail } from "../../service/identity-token.js";
import { issueIdentityToken, signIdentityToken } from "../platform/identity-token.js";
import { identityTokenEmail } from "./identity-email.js";

/**
 * Encodes text as UTF-8 and then as base64url, which has no padding, so the "ë" cases reach the
 * decoder as two-byte characters.
 */
const part = (value: string) => Buffer.from(value).toString("base64url");

describe("the e-mail address of an Apple identity token", () => {
  it.each([
    ["a well-formed token", part('{"alg":"HS256"}') + "." + part('{"email":"ana@example.org"}') + ".sig", "ana@example.org"],
    ["non-ASCII address", "h." + part('{"email":"zoë@exämple.org"}') + ".s", "zoë@exämple.org"],
    ["two parts", "h." + part('{"email":"a@b.c"}'), undefined],
    ["four parts", "h." + part('{"email":"a@b.c"}') + ".s.t", undefined],
    ["payload not base64", "h.%%%.s", undefined],
    ["payload not JSON", "h." + part("not json") + ".s", undefined],
    ["payload JSON but not a record", "h." + part('"a@b.c"') + ".s", undefined],
    ["no email", "h." + part('{"iss":"apple"}') + ".s", undefined],
    ["empty email", "h." + part('{"email":""}') + ".s", undefined],
    ["email not text", "h." + part('{"email":42}') + ".s", undefined],
    ["not text at all", 17, undefined],
  ])("%s", (_label, token, email) => {
    expect(identityTokenEmail(token)).toBe(email);
  });
});

describe("identity tokens of the sign-in stand-in", () => {
  it("are the ones the local service verifies, for their issuer and key only", async () => {
    const apple = await issueIdentityToken("apple", "ana@example.org", "k1");
    expect(identityTokenEmail(apple)).toBe("ana@example.org");
    expect(verifiedEmail(apple, "apple", "k1")).toBe("ana@example.org");
    // Each of these two calls changes one argument of the accepted call, so each null comes from
    // that argument alone.
    expect(verifiedEmail(apple, "google", "k1")).toBeNull();
    expect(verifiedEmail(apple, "apple", "k2")).toBeNull();
    const google = await signIdentityToken({ iss: "google", email: "zoë@example.org" }, "k1");
    expect(verifiedEmail(google, "google", "k1")).toBe("zoë@example.org");
  });
});
