/**
 * The compile-time record `build` of an engine: the state the element builders share while the
 * style's areas and macros compile into token lists.
 */
import { LITERAL } from "./constants.js";
import { createDict, type Dict } from "./dict.js";
import { Stack } from "./stack.js";
import type { ReaderNode } from "./style-tree.js";
import type { Token } from "./token.js";
import type { AreaName, RootName } from "./tmp.js";

/** The label tokens registered for one variable of a names element, before and after the names. */
export interface NameLabels {
  before?: Token;
  after?: Token;
}

/** The compile-time record of an engine. */
export class Build {
  /** While set, the element compiler ignores every node of another name. */
  skip: false | string = false;
  /** Variables of the enclosing names elements, innermost last. */
  names_variables: string[][] = [[]];
  /** Labels of the enclosing names elements, per variable. */
  name_label: Array<Dict<NameLabels>> = [createDict()];
  /** Macros being expanded: the guard against a macro that calls itself. */
  macro_stack: string[] = [];
  area: AreaName = "citation";
  root: RootName = "citation";
  /** "_sort" while a sort element compiles. */
  extension: "" | "_sort" = "";
  /** Depth of names-substitute spans. */
  substitute_level = new Stack<number>(0, LITERAL);
  names_level = 0;
  render_nesting_level = 0;

  // Absent until set.
  /** The next node id while style nodes are numbered. */
  cslNodeId?: number;
  date_key?: boolean;
  name_flag?: boolean;
  current_default_locale?: string;
  date_variables?: string[];
  layout_locale_flag?: boolean;
  "publisher-special"?: boolean;
  cls?: string;
  /** Per open wrapped element, innermost last: whether its opening raised the period stripping. */
  wrapper_strips: boolean[] = [];
  /** The area whose layouts are compiling. */
  layout_area?: AreaName;
  /** The locale text of the layout being compiled (empty for the final one) and its branch name. */
  layout_locale?: string;
  layout_branch?: "if" | "else-if";
  /** Character content of the last node without an element name. */
  text?: string;
  /** The name-part tokens of the names element being compiled. */
  family?: Token;
  given?: Token;
  /** The style's area and macro elements while its areas compile, by element name. */
  style_elements?: Map<string, ReaderNode[]>;
  /** Macros compiled for sort keys, by macro key and compile context; one per name parts met. */
  sort_macros?: Map<string, SortMacro[]>;
  /** Per macro key: whether the macro, and every macro it calls, keeps out of enclosing names. */
  standalone_macros?: Map<string, boolean>;
}

/** A macro compiled once for the sort keys that call it in one compile context. */
export interface SortMacro {
  /** The root area the macro compiled under. */
  root: RootName;
  /** The name-part tokens the compile met, which the names elements inside it may take. */
  family?: Token;
  given?: Token;
  tokens: Token[];
  /** Whether the macro's elements include a date (a citation key then gets a year-suffix key). */
  hasDate: boolean;
  /** What the compile left in the build record. */
  after: Pick<Build, "family" | "given" | "name_flag">;
}
