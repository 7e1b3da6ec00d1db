// The app on a phone-sized screen (390×844), in Chromium against the real local service: the
// project header's title and "+ Add Reference" side by side, the card buttons legible in every
// project colour (contrast measured in the page), and touch targets of at least 44×44 px.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { browserSkipNote, renderingBrowserAvailable, signUpAtService, startBrowserSession, type BrowserSession } from "./test-support/browser-session.js";
import { newAccount, openSignedIn, seedProject } from "./test-support/project-seeding.js";
import { openProject } from "./test-support/reference-fixtures.js";

/**
 * Seeds accounts and projects through the service, opens the app at phone size and measures what
 * the browser really laid out. The tests share one browser session but sign in to a new account
 * each, so no test depends on another's projects. Measurements run inside the page and come back
 * as plain data, and failures are gathered into lists compared with an empty one, so a failing run
 * names the offending elements. Dialogs are measured by taking the hidden class off for a moment
 * or by opening them directly, with sample rows put in where needed.
 */
const PHONE = { width: 390, height: 844 };
const COLOURS = ["default", "blue", "red", "green", "purple", "yellow"];
const REFERENCE = { title: "On Tests", author_1_firstname: "Ann", author_1_lastname: "Smith", date_year: "2020", publisher: "Acme" };

let session: BrowserSession;

/** A phone-sized page signed in to a new account, looking at a project with one card. */
async function projectOnPhone(name: string): Promise<{ page: Page; itemID: string }> {
  const account = await newAccount(session);
  const { projectID, itemIDs } = await seedProject(session, account.token, { name, style: ["apa", "APA (7th Ed)"] }, [REFERENCE]);
  const { page } = await openSignedIn(session, account);
  // The size is set before the project opens, so the project screen is laid out at phone width
  // from the start.
  await page.setViewportSize(PHONE);
  await openProject(page, projectID, 1);
  return { page, itemID: itemIDs[0]! };
}

function pane(page: Page, label: string): Promise<void> {
  // The text-is selector matches the whole label, so a switch item that merely contains the word
  // is not clicked.
  return page.click(`.projectHeaderSwitchItem:text-is("${label}")`);
}

/**
 * The contrast of each shown card button's icon and text against its own background, worked out
 * in the page from the colours the browser computed (WCAG relative luminance).
 */
function buttonContrasts(page: Page): Promise<Array<{ button: string; icon: number; text: number; masked: boolean }>> {
  return page.evaluate(() => {
    const channel = (value: number): number => {
      // Brings 0 to 255 down to 0 to 1 and undoes the sRGB curve. Values up to 10 take the linear
      // branch, since 10/255 is about 0.0392, while 11/255 is about 0.0431 and takes the power
      // branch.
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminance = (colour: string): number => {
      // Computed colours arrive as text such as "rgb(255, 0, 0)", which gives three numbers and
      // leaves the alpha at 1. A transparent "rgba(0, 0, 0, 0)" gives alpha 0 and throws, because
      // its contrast would depend on whatever lies behind it.
      const [r, g, b, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
      if (a !== 1) throw new Error("not an opaque colour: " + colour);
      return 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
    };
    const contrast = (one: string, other: string): number => {
      // Sorting puts the lighter colour first, so the argument order does not matter and the ratio
      // is never below 1. White on black gives (1 + 0.05) / (0 + 0.05) = 21.
      const [light, dark] = [luminance(one), luminance(other)].sort((x, y) => y - x);
      return (light! + 0.05) / (dark! + 0.05);
    };
    // A button that is not displayed has an offsetWidth of 0 and is left out, so only the buttons
    // a user could see are judged.
    const buttons = Array.from(document.querySelectorAll<HTMLElement>(".reference_tapped .reference_buttons .button")).filter((b) => b.offsetWidth > 0);
    return buttons.map((button) => {
      const own = getComputedStyle(button);
      // The icon is the ::before box filled with a background colour and cut to shape by a mask
      // image, so its background colour is the colour the icon shows. The masked flag confirms
      // that the mask and the 20px width are really in place; without them that colour would say
      // nothing about an icon.
      const icon = getComputedStyle(button, "::before");
      return {
        button: button.className,
        icon: contrast(icon.backgroundColor, own.backgroundColor),
        text: contrast(own.color, own.backgroundColor),
        masked: icon.maskImage.startsWith("url(") && icon.width === "20px",
      };
    });
  });
}

/** The size of every element a selector finds, each measured with the screens and dialogs around it shown. */
function sizes(page: Page, selector: string): Promise<Array<{ what: string; width: number; height: number }>> {
  return page.evaluate((wanted) => {
    return Array.from(document.querySelectorAll<HTMLElement>(wanted)).map((element) => {
      // Remembers just the elements that carried the hidden class, the element itself included, so
      // that those and no others are hidden again afterwards.
      const shown: Element[] = [];
      for (let at: Element | null = element; at; at = at.parentElement) {
        if (at.classList.contains("hidden")) {
          at.classList.remove("hidden");
          shown.push(at);
        }
      }
      // Asking for the box makes the browser lay the page out at once, so the size already
      // reflects the classes removed above. It has to be read before they are put back, as an
      // undisplayed element measures 0 by 0.
      const box = element.getBoundingClientRect();
      for (const at of shown) at.classList.add("hidden");
      // A label for failure messages: the nearest id at or above the element, then its own id or
      // classes, then up to 20 characters of its text.
      const what = (element.closest("[id]")?.id ?? "") + " " + (element.id || element.className) + " " + (element.textContent ?? "").trim().slice(0, 20);
      return { what, width: box.width, height: box.height };
    });
  }, selector);
}

describe.skipIf(!renderingBrowserAvailable)("the app on a phone" + browserSkipNote(true), () => {
  beforeAll(async () => {
    session = await startBrowserSession();
  });
  afterAll(async () => {
    // The session is still undefined when starting it failed, and the optional call keeps that
    // first error from being followed by a second one here.
    await session?.close();
  });

  it.each([
    ["a short name", "Thesis"],
    ["a long name", "A bibliography for the chapter on methods and materials, second draft"],
  ])("shows \"+ Add Reference\" beside the project's title, never over it (%s)", async (_label, name) => {
    const { page } = await projectOnPhone(name);
    const title = (await page.locator("#projectHeaderName").boundingBox())!;
    const button = (await page.locator("#projectHeaderAddReference").boundingBox())!;
    // The boxes are apart when the title ends left of the button, or when one lies wholly above
    // the other, so a long title may push the button onto another row. A title 200 px wide at x =
    // 16 ends at 216 and is clear of a button that starts at 230.
    const apart = title.x + title.width <= button.x || button.y + button.height <= title.y || title.y + title.height <= button.y;
    expect(apart, JSON.stringify({ title, button })).toBe(true);
    expect(button.x + button.width).toBeLessThanOrEqual(PHONE.width);
    // textContent gives the text in the document even where styling clips it, so this shows that
    // the name itself was not shortened.
    expect(await page.textContent("#projectHeaderName")).toBe(name);
  });

  it("wraps long unbroken names inside project tiles, the account row, result tiles and picker rows", async () => {
    const unbroken = "Averyverylongprojectnamewithoutanyspaces_0123456789abcdefghijklmnop";
    // The time in the address makes it new on each run, so signing up does not meet an account
    // left by an earlier one.
    const email = "a.very.long.address.of.someone.who.studies." + Date.now() + "@university-of-somewhere-far-away.example.edu";
    const token = await signUpAtService(session.service, email, "password-1");
    await seedProject(session, token, { name: unbroken });
    await seedProject(session, token, { name: "Next" });
    const { page } = await openSignedIn(session, { email, password: "password-1", token });
    await page.setViewportSize(PHONE);
    // Waits for a visible tile, because the tile loop below would find nothing wrong in a list
    // that has not been drawn yet.
    await page.locator("#projects .project", { hasText: "Next" }).waitFor();
    // Rows the add flow makes when it lists results and projects, put in to be measured.
    await page.evaluate((name) => {
      const result = document.createElement("div");
      result.className = "addReferenceResult";
      result.innerHTML = '<div class="addReferenceResultImage"><img src="/img/empty.png" alt=""></div><div class="addReferenceResultText"><div class="addReferenceResultTitle"></div><div class="addReferenceResultAuthor"></div></div>';
      // The title joins one word too long for a line to ordinary words repeated six times, so both
      // breaking inside a word and wrapping over several lines are put to the test.
      result.querySelector(".addReferenceResultTitle")!.textContent = name + " " + "and a subtitle that goes on ".repeat(6);
      result.querySelector(".addReferenceResultAuthor")!.textContent = name;
      const next = result.cloneNode(true) as HTMLElement;
      document.getElementById("addReferenceModalResults")!.append(result, next);
      const row = document.createElement("div");
      row.className = "addReferenceModalProject background_color_blue";
      row.textContent = name;
      document.getElementById("addReferenceModalProjectList")!.append(row);
    }, unbroken);
    const spills = async (): Promise<string[]> =>
      page.evaluate(() => {
        const found: string[] = [];
        // Compares the left, right and bottom edges with half a pixel of tolerance for fractional
        // layout. With an outer right edge at 374, an inner edge at 374.4 passes and one at 374.6
        // is a spill.
        const inside = (inner: Element, outer: Element): boolean => {
          const a = inner.getBoundingClientRect();
          const b = outer.getBoundingClientRect();
          return a.left >= b.left - 0.5 && a.right <= b.right + 0.5 && a.bottom <= b.bottom + 0.5;
        };
        for (const tile of Array.from(document.querySelectorAll("#projects .project"))) {
          for (const text of Array.from(tile.children)) if (!inside(text, tile)) found.push("tile " + text.textContent);
        }
        const account = document.getElementById("settingsRowContentAccount")!;
        // The width test skips the row while the settings screen is not displayed; the same check
        // runs for real once the Settings tab has been clicked.
        if (account.offsetWidth > 0 && !inside(account, account.parentElement!)) found.push("account row");
        for (const result of Array.from(document.querySelectorAll<HTMLElement>(".addReferenceResult"))) {
          if (result.offsetWidth > 0 && !inside(result.querySelector(".addReferenceResultText")!, result)) found.push("result tile");
        }
        for (const row of Array.from(document.querySelectorAll(".addReferenceModalProject"))) {
          // Text that overflows does not widen the row's own box, so the row's scrollWidth is
          // compared with its clientWidth instead of comparing two rectangles.
          if (row.getBoundingClientRect().width > 0 && row.scrollWidth > row.clientWidth) found.push("picker row");
        }
        if (document.documentElement.scrollWidth > window.innerWidth) found.push("page wider than the screen");
        return found;
      });
    expect(await spills()).toEqual([]);
    await page.click("#tabBarItemSettings");
    expect(await page.textContent("#settingsRowContentAccount")).toBe(email);
    expect(await spills()).toEqual([]);
    // The dialog is shown by removing its class, without running the add flow, so the rows put in
    // above are what gets measured.
    await page.evaluate(() => document.getElementById("modal-addreference-results")!.classList.remove("hidden"));
    expect(await spills()).toEqual([]);
    await page.evaluate(() => {
      // The results dialog is hidden again first, so the project picker is measured with that
      // dialog out of the way.
      document.getElementById("modal-addreference-results")!.classList.add("hidden");
      document.getElementById("modal-addreference-projectselect")!.classList.remove("hidden");
    });
    expect(await spills()).toEqual([]);
  });

  it("draws the card buttons' icons and labels at 4.5:1 or more in every project colour", async () => {
    const { page, itemID } = await projectOnPhone("Colours");
    for (const colour of COLOURS) {
      await pane(page, "Settings");
      // The colour is chosen through the project's own settings, so each round measures the
      // colours the app itself applies, after returning to the card and tapping it.
      await page.click(`.projectColour[data-projectcolor="${colour}"]`);
      await pane(page, "Bibliography");
      await page.click("#ref-" + itemID + " .ref");
      const contrasts = await buttonContrasts(page);
      // Expecting the exact four buttons in order also guards the loop below, which would pass
      // without checking anything if no card were tapped and the list came back empty.
      expect(contrasts.map((c) => c.button), colour).toEqual([
        "button intext_button",
        "button copy_button",
        "button edit_button",
        "button delete_button",
      ]);
      for (const { button, icon, text, masked } of contrasts) {
        expect(masked, colour + " " + button).toBe(true);
        // The limit is strict: white on rgb(119, 119, 119) comes to about 4.48 and would fail.
        expect(icon, colour + " " + button + " icon").toBeGreaterThanOrEqual(4.5);
        expect(text, colour + " " + button + " text").toBeGreaterThanOrEqual(4.5);
      }
    }
  });

  it("gives every card button, colour disc, dialog button, sign-up back arrow, picker row and log-in link 44×44 px or more", async () => {
    const { page, itemID } = await projectOnPhone("Targets");
    // The first selector below matches buttons of a tapped card only, so a card has to be tapped
    // before measuring.
    await page.click("#ref-" + itemID + " .ref");
    // The picker's rows are made when it opens; one is put in to be measured.
    await page.evaluate(() => {
      const row = document.createElement("div");
      row.className = "addReferenceModalProject background_color_blue";
      row.textContent = "Thesis";
      document.getElementById("addReferenceModalProjectList")!.append(row);
    });
    // Each selector is paired with the fewest elements it must find, so a renamed class fails the
    // test instead of passing with nothing measured.
    const targets: Array<[string, number]> = [
      [".reference_tapped .reference_buttons .button:not(.note_button)", 4],
      [".projectColour", 6],
      [".modal button", 30],
      [".signupFlowBackButton", 6],
      ["#addReferenceModalProjectList .addReferenceModalProject", 1],
      ["#alreadyhaveanaccount, #dontyethaveanaccount", 2],
    ];
    for (const [selector, atLeast] of targets) {
      const found = await sizes(page, selector);
      expect(found.length, selector).toBeGreaterThanOrEqual(atLeast);
      // Either side below 44 is enough to fail: 120 by 43 is reported, 44 by 44 is not. An element
      // that is still not displayed measures 0 by 0 and is reported too.
      const small = found.filter(({ width, height }) => width < 44 || height < 44);
      expect(small, selector).toEqual([]);
    }
  });

  it("shows the whole hint of every field of the reference forms", async () => {
    const { page } = await projectOnPhone("Hints");
    const cut = await page.evaluate(() => {
      const found: string[] = [];
      // An input does not report how wide its hint is, so the hint is measured as text on a canvas
      // that is never added to the page.
      const measure = document.createElement("canvas").getContext("2d")!;
      for (const input of Array.from(document.querySelectorAll<HTMLInputElement>(".referenceFormFields input[placeholder]"))) {
        const shown: Element[] = [];
        for (let at: Element | null = input; at; at = at.parentElement) {
          if (at.classList.contains("hidden")) {
            at.classList.remove("hidden");
            shown.push(at);
          }
        }
        const style = getComputedStyle(input);
        // The canvas must use the input's own font, or the measured width would belong to
        // different lettering.
        measure.font = style.font;
        // clientWidth includes the padding, so both sides are taken off to get the space for text.
        // A clientWidth of 200 with 12 px on each side leaves 176; a hint of 176.4 px still passes
        // and one of 177 px is reported.
        const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (measure.measureText(input.placeholder).width > room + 0.5) found.push(input.name + " " + input.placeholder + " in " + room.toFixed(0) + " px");
        for (const at of shown) at.classList.add("hidden");
      }
      return found;
    });
    expect(cut).toEqual([]);
  });
});
