// The text-editing controller the text fields and the search field share: the caller's handle on a
// field's text, kept in a state holder so that it can read and write the text at any time.
//
// Not obvious: writing `text` tells the fields that show it but never calls their `onChanged`,
// which hears only the user's edits. A field given no controller makes its own, and one given a
// controller and then none keeps the text it showed.
import { useEffect, useRef } from "react";

/** A field's text, which the caller may read and write at any time. */
export class TextEditingController {
  #text: string;
  #listeners = new Set<() => void>();

  constructor(text = "") {
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  /** Sets the text; the field shows it and does not call its `onChanged`. */
  set text(value: string) {
    if (value === this.#text) return;
    this.#text = value;
    for (const listener of [...this.#listeners]) listener();
  }

  clear(): void {
    this.text = "";
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Forgets the listeners; a field that made its own controller calls it when it goes away. */
  dispose(): void {
    this.#listeners.clear();
  }
}

/** The given controller, or the field's own: made when none is given, starting with the text of the one given before. */
export function useFieldController(given: TextEditingController | undefined): TextEditingController {
  const own = useRef<TextEditingController | null>(null);
  const previous = useRef<TextEditingController | undefined>(given);
  if (given) {
    own.current = null;
  } else if (!own.current) {
    own.current = new TextEditingController(previous.current?.text ?? "");
  }
  previous.current = given;
  const controller = given ?? (own.current as TextEditingController);
  const owned = given ? null : controller;
  useEffect(() => (owned ? () => owned.dispose() : undefined), [owned]);
  return controller;
}
