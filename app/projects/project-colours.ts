/**
 * The six project colours and the classes that show them: `background_color_` on tiles and
 * swatches, `project_color_` on the project view.
 */

export const PROJECT_COLOURS = ["default", "blue", "red", "green", "purple", "yellow"] as const;

export type ProjectColour = (typeof PROJECT_COLOURS)[number];

/** A colour as the service or a tile gives it; anything but the six shows as "default". */
export function projectColour(value: unknown): ProjectColour {
  return (PROJECT_COLOURS as readonly unknown[]).includes(value) ? (value as ProjectColour) : "default";
}

/** Gives an element the class of one colour under a prefix, removing the other five. */
export function setColourClass(element: Element, prefix: "background_color_" | "project_color_", colour: ProjectColour): void {
  for (const other of PROJECT_COLOURS) element.classList.remove(prefix + other);
  element.classList.add(prefix + colour);
}
