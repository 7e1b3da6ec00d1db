/**
 * Delegated handlers: bound once on the document for the page's life, they act on every element
 * matching their selector, also on elements added later.
 */

/** A handler given the matched element and the event. */
export type DelegatedHandler<E extends Event> = (element: HTMLElement, event: E) => void;

/** Runs the handler for events of the type whose target lies in an element matching the selector. */
export function delegate<K extends keyof DocumentEventMap>(type: K, selector: string, handler: DelegatedHandler<DocumentEventMap[K]>): void {
  document.addEventListener(type, (event) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const element = target.closest(selector);
    if (element instanceof HTMLElement) handler(element, event);
  });
}
