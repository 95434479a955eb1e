export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** Holds the text of an input and where its selection lies, so an owner can read and set them. */
export class TextEditingController {
  private value: string;
  private listeners = new Set<() => void>();
  /** Kept up to date by the field while the user edits or selects. */
  selection: TextSelection;

  constructor(text = '') {
    this.value = text;
    this.selection = { start: text.length, end: text.length };
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    this.selection = { start: text.length, end: text.length };
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  /** Calls `listener` after every change of the text; returns the function that stops it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.listeners.clear();
  }
}
