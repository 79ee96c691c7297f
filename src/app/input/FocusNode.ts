import type { Listenable } from "./TextEditingController";

/** The keyboard focus of one input field; the field attaches its element to it. */
export class FocusNode implements Listenable {
  private element: HTMLElement | undefined;
  private listeners = new Set<() => void>();
  private _hasFocus = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  /** Takes the focus away, which closes the on-screen keyboard. */
  unfocus(): void {
    if (this._hasFocus) this.element?.blur();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
    this.element = undefined;
  }

  /** The field's element; undefined when the field goes away. */
  attach(element: HTMLElement | undefined): void {
    this.element = element;
    if (!element) this.setFocus(false);
  }

  /** The field reports its focus changes. */
  setFocus(focused: boolean): void {
    if (focused === this._hasFocus) return;
    this._hasFocus = focused;
    for (const listener of [...this.listeners]) listener();
  }
}
