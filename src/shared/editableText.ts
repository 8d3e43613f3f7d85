import { action, makeObservable, observable } from 'mobx';

/**
 * The text of an input field, owned by a controller: observable, and with change listeners
 * so a controller can react to every edit (enabling its button, searching, ...).
 */
export class EditableText {
  text: string;
  private readonly listeners = new Set<() => void>();

  constructor(initial = '') {
    this.text = initial;
    makeObservable(this, { text: observable, setText: action });
  }

  setText(value: string): void {
    if (value === this.text) return;
    this.text = value;
    this.listeners.forEach((listener) => listener());
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}
