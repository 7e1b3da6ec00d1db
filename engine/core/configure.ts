/**
 * The record of the configure pass, which walks each token list from back to front and sets the
 * jump targets of conditions.
 */

/** Lists of token-list indices that the configure functions of choose, if and else-if push and pop. */
export class Configure {
  fail: number[] = [];
  succeed: number[] = [];
}
