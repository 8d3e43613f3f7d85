import { Platform } from 'react-native';

interface KeyDown {
  key?: string;
  repeat?: boolean;
  preventDefault(): void;
}

/**
 * Props for a radio row (or a tab) on the web: Space chooses it, as it does a native radio.
 * The web toolkit presses by Space only what has the button role, so a radio would answer
 * Enter alone. The key's own effect, a scroll of the page, is cancelled; a held key chooses once.
 * Nothing elsewhere (a phone has no such key).
 */
export function spaceChooses(choose: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyDown) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      if (!event.repeat) choose();
    },
  };
}
