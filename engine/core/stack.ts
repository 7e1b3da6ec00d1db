/**
 * Stack: the small stack the engine keeps wherever nested elements push and pop a value.
 * A value that counts as false is stored as the empty text unless the literal flag is given.
 */
import { error } from "./diagnostics.js";

/** A stack of values that nested elements push and pop; `value()` reads the top. */
export class Stack<T = unknown> {
  mystack: Array<T | "">;
  /** The top item; an empty record once `pop` or `clear` emptied the stack, absent on a stack made empty. */
  tip: T | "" | Record<string, never> | undefined;

  constructor(first?: T, literal?: unknown) {
    this.mystack = [];
    this.tip = undefined;
    if (literal || first) this.mystack.push(first as T);
    this.tip = this.mystack[0];
  }

  push(value: T, literal?: unknown): void {
    this.mystack.push(literal || value ? value : "");
    this.tip = this.mystack[this.mystack.length - 1];
  }

  pop(): T | "" | undefined {
    const removed = this.mystack.pop();
    this.tip = this.mystack.length ? this.mystack[this.mystack.length - 1] : {};
    return removed;
  }

  replace(value: T, literal?: unknown): void {
    if (this.mystack.length === 0) {
      error("Internal CSL processor error: attempt to replace nonexistent stack item with " + String(value));
    }
    this.mystack[this.mystack.length - 1] = literal || value ? value : "";
    this.tip = this.mystack[this.mystack.length - 1];
  }

  clear(): void {
    this.mystack = [];
    this.tip = {};
  }

  value(): T | "" | undefined {
    return this.mystack[this.mystack.length - 1];
  }

  length(): number {
    return this.mystack.length;
  }
}
