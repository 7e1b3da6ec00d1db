/**
 * Variable rendering: dates, numbers, range formats, ordinal, roman and suffix formatters and the transforms of text variables. Needs the core and output.
 */
export {};
