/**
 * The composition layer: the `Engine` class, which wires every subsystem together, and the
 * function record it makes. Only the public header imports from here.
 */
export * from "./record-fields.js";
export * from "./fun.js";
export * from "./construction.js";
export * from "./wiring.js";
export * from "./engine.js";
