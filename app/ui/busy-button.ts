/** A button whose request is out: it takes no taps and says that it is working, until the reply is in. */

const IDLE_LABEL = "data-idle-label";

/** Marks the button busy with the given label, or gives it back its own label. */
export function setBusy(button: HTMLButtonElement, busy: boolean, busyLabel: string): void {
  if (busy) {
    if (!button.hasAttribute(IDLE_LABEL)) button.setAttribute(IDLE_LABEL, button.textContent ?? "");
    button.textContent = busyLabel;
  } else {
    const label = button.getAttribute(IDLE_LABEL);
    if (label !== null) button.textContent = label;
    button.removeAttribute(IDLE_LABEL);
  }
  button.disabled = busy;
  button.setAttribute("aria-busy", String(busy));
}
