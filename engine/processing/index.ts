/**
 * Citation and bibliography processing: the engine's public calls, the item registry, sorting, numbering and disambiguation. Needs every other engine subsystem.
 */
export * from "./registry.js";
export * from "./disambiguation.js";
export * from "./parallel.js";
export * from "./cite-render.js";
export * from "./sort-keys.js";
export * from "./update-items.js";
export * from "./bibliography.js";
export * from "./citation-label.js";
export * from "./cluster-assembly.js";
export * from "./positions.js";
export * from "./citation-ids.js";
export * from "./document-index.js";
export * from "./cluster-steps.js";
export * from "./process-cluster.js";
export * from "./preview-cluster.js";
export * from "./make-cluster.js";
export * from "./processor-state.js";
export * from "./record-fields.js";
