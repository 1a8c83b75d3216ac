import { useSyncExternalStore } from 'react';

/** The text of a field, owned by a screen or a controller; listeners hear every change. */
export class TextEditingController {
  #text: string;
  readonly #listeners = new Set<() => void>();

  constructor(text = '') {
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    if (value === this.#text) return;
    this.#text = value;
    for (const listener of [...this.#listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#listeners.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}

const noSubscribe = () => () => {};

/** The controller's text, re-rendering on every change; undefined without a controller. */
export function useControllerText(controller: TextEditingController | undefined): string | undefined {
  return useSyncExternalStore(
    controller?.subscribe ?? noSubscribe,
    () => controller?.text,
    () => controller?.text,
  );
}
