// The variable attribute of rendering elements belongs to the condition tests. Until they fill the
// attribute table, the tests of date elements and sort keys give the element the variables as
// written; once the real handler is registered it is used instead.
import { afterAll, beforeAll } from "vitest";
import { Attributes } from "../../engine/compiler/element-table.js";

export function useVariableAttribute(): void {
  let own = false;
  beforeAll(() => {
    if (Attributes["@variable"]) return;
    own = true;
    Attributes["@variable"] = function (_state, value) {
      this.variables = value.split(" ");
    };
  });
  afterAll(() => {
    if (own) delete Attributes["@variable"];
  });
}
