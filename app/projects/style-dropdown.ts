/**
 * A searchable drop-down with one choice: typed text asks for options, the matching ones are
 * listed (their labels as text), and a tap on one makes it the choice. Only the options asked for
 * by the latest text are listed; an empty text asks for none and clears the choice.
 */

/** One option: the value a choice gives and the label shown. */
export interface DropdownOption {
  value: string;
  label: string;
}

export interface DropdownSettings {
  /** The input's placeholder. */
  placeholder: string;
  /** The most matching options listed at once. */
  maxOptions: number;
  /** Asks for the options of a non-empty search text; `done` takes them, or nothing on failure. */
  load(search: string, done: (options: readonly DropdownOption[]) => void): void;
  /**
   * Called for every option the user picks, also the one chosen already (a pick that did not take
   * can be made again), and once when an emptied text clears the choice.
   */
  onChange(choice: DropdownOption | undefined): void;
}

const WORDS = /\S+/g;

/** Whether every word of the search occurs in the label, ignoring case. */
function matches(label: string, words: readonly string[]): boolean {
  const lower = label.toLocaleLowerCase();
  return words.every((word) => lower.includes(word));
}

/** Builds the drop-down inside its container; the container's content is replaced. */
export class SearchableDropdown {
  readonly input: HTMLInputElement;
  readonly list: HTMLUListElement;
  private choice: DropdownOption | undefined;
  /** The options listed now, in the order shown. */
  private shown: DropdownOption[] = [];
  private latestSearch = 0;

  constructor(
    container: HTMLElement,
    private readonly settings: DropdownSettings,
  ) {
    this.input = document.createElement("input");
    this.input.type = "search";
    this.input.className = "style_select_input";
    this.input.placeholder = settings.placeholder;
    this.input.autocomplete = "off";
    this.list = document.createElement("ul");
    this.list.className = "style_select_options";
    this.list.setAttribute("role", "listbox");
    container.replaceChildren(this.input, this.list);
    this.input.addEventListener("input", () => this.search(this.input.value));
    this.list.addEventListener("click", (event) => {
      const item = event.target instanceof Element ? event.target.closest("li") : null;
      const index = item ? Number(item.getAttribute("data-index")) : NaN;
      const option = this.shown[index];
      if (option) this.choose(option);
    });
  }

  /** The current choice, or nothing. */
  get value(): DropdownOption | undefined {
    return this.choice;
  }

  private search(text: string): void {
    const search = ++this.latestSearch;
    if (text.trim() === "") {
      this.showOptions([]);
      if (this.choice !== undefined) {
        this.choice = undefined;
        this.settings.onChange(undefined);
      }
      return;
    }
    const words = text.toLocaleLowerCase().match(WORDS) ?? [];
    this.settings.load(text, (options) => {
      if (search !== this.latestSearch) return;
      const found: DropdownOption[] = [];
      for (const option of options) {
        if (found.length >= this.settings.maxOptions) break;
        if (matches(option.label, words)) found.push(option);
      }
      this.showOptions(found);
    });
  }

  private showOptions(options: DropdownOption[]): void {
    this.shown = options;
    this.list.replaceChildren(
      ...options.map((option, index) => {
        const item = document.createElement("li");
        item.setAttribute("role", "option");
        item.setAttribute("data-index", String(index));
        item.setAttribute("data-value", option.value);
        item.textContent = option.label;
        return item;
      }),
    );
  }

  /** Empties the text, the options and the choice, reporting nothing; options still on their way are dropped. */
  clear(): void {
    this.latestSearch++;
    this.input.value = "";
    this.showOptions([]);
    this.choice = undefined;
  }

  private choose(option: DropdownOption): void {
    this.input.value = option.label;
    this.showOptions([]);
    this.choice = option;
    this.settings.onChange(option);
  }
}
