/**
 * Citation and bibliography processing: the engine's public calls, the item registry, sorting, numbering and disambiguation. Needs every other engine subsystem.
 */
export * from "./registry.js";
export * from "./disambiguation.js";
export * from "./parallel.js";
