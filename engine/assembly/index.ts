/**
 * The composition layer: the `Engine` class, which wires every subsystem together, with the
 * function record and the engine's state. Only the public header imports from here.
 */
export * from "./engine-state.js";
export * from "./fun.js";
export * from "./construction.js";
export * from "./tables.js";
export * from "./engine.js";
