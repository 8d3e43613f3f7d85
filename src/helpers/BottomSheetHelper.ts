import type { ReactNode } from 'react';

import { Navigation } from '../navigation/navigation';

export interface BottomSheetOptions {
  /** Runs once when this sheet closes, however it was closed. */
  onClosed?: () => void;
}

export interface BottomSheetRequest extends BottomSheetOptions {
  id: number;
  content: ReactNode;
  height: number;
}

type Listener = (sheet: BottomSheetRequest | null) => void;

let sheet: BottomSheetRequest | null = null;
let nextId = 1;
const listeners = new Set<Listener>();

function set(next: BottomSheetRequest | null): void {
  sheet = next;
  listeners.forEach((listener) => listener(next));
}

/** The modal bottom sheet (drawn by `BottomSheetHost`). "Back" closes it before any route. */
export class BottomSheetHelper {
  /** Opens a sheet `height` tall holding `content`; an open sheet is replaced. */
  static showCustomBottomSheet(
    content: ReactNode,
    height: number,
    options: BottomSheetOptions = {},
  ): void {
    const previous = sheet;
    set({ id: nextId++, content, height, onClosed: options.onClosed });
    previous?.onClosed?.();
  }

  /** Closes the open sheet; does nothing when none is open. */
  static close(): void {
    const closing = sheet;
    if (!closing) return;
    set(null);
    closing.onClosed?.();
  }

  static isOpen(): boolean {
    return sheet !== null;
  }

  /** The open sheet, for its host. */
  static get current(): BottomSheetRequest | null {
    return sheet;
  }

  static subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }
}

Navigation.setBackInterceptor(() => {
  if (!BottomSheetHelper.isOpen()) return false;
  BottomSheetHelper.close();
  return true;
});
