/**
 * A button whose request is out: it takes no taps and says that it is working, until the reply is
 * in. So one tap sends one request, however often the user taps while it is out.
 */

const IDLE_LABEL = "data-idle-label";

/** Whether the button's request is out. */
export function isBusy(button: HTMLButtonElement): boolean {
  return button.getAttribute("aria-busy") === "true";
}

function setBusy(button: HTMLButtonElement, busyLabel: string | undefined): void {
  if (busyLabel !== undefined) {
    button.setAttribute(IDLE_LABEL, button.textContent ?? "");
    button.textContent = busyLabel;
  } else {
    button.textContent = button.getAttribute(IDLE_LABEL) ?? button.textContent;
    button.removeAttribute(IDLE_LABEL);
  }
  button.disabled = busyLabel !== undefined;
  button.setAttribute("aria-busy", String(busyLabel !== undefined));
}

/** Sends the button's request unless one is out already; the button is busy, with the label, until it settles. */
export function sendWhileBusy(button: HTMLButtonElement, busyLabel: string, send: () => Promise<void>): void {
  if (isBusy(button)) return;
  setBusy(button, busyLabel);
  void send().finally(() => setBusy(button, undefined));
}
