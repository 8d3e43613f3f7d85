import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export const SWITCH_MS = 200;
const easing = Easing.bezier(0.4, 0, 0.2, 1);

export interface CustomAnimatedSwitcherProps {
  /** The element shown; give it a `key` that changes when it becomes a different child. */
  child: ReactElement;
  /** Let the children fill the switcher (for pages and lists) instead of sizing to them. */
  fill?: boolean;
  style?: StyleProp<ViewStyle>;
}

interface Entry {
  id: number;
  type: unknown;
  key: string | null;
  /** The element last given for this entry (the current one draws `child` itself). */
  element: ReactElement;
  opacity: Animated.Value;
  leaving: boolean;
}

function entryFor(child: ReactElement, id: number, opacity: number): Entry {
  return {
    id,
    type: child.type,
    key: child.key,
    element: child,
    opacity: new Animated.Value(opacity),
    leaving: false,
  };
}

function showsChild(entries: Entry[], child: ReactElement): boolean {
  return entries[entries.length - 1].element === child;
}

/** `entries` with `child` on top: in place of the top one if of its kind and key, else after it. */
function withChild(entries: Entry[], child: ReactElement): Entry[] {
  if (showsChild(entries, child)) return entries;
  const top = entries[entries.length - 1];
  if (top.type === child.type && top.key === child.key) {
    return [...entries.slice(0, -1), { ...top, element: child }];
  }
  const leaving = entries.map((entry) => (entry.leaving ? entry : { ...entry, leaving: true }));
  return [...leaving, entryFor(child, top.id + 1, 0)];
}

/**
 * Shows `child`. A child of another kind or with another `key` cross-fades with the old one
 * (both at once, stacked and centred on each other); a child of the same kind and key
 * replaces it at once.
 */
export function CustomAnimatedSwitcher({
  child,
  fill = false,
  style,
}: CustomAnimatedSwitcherProps) {
  const [entries, setEntries] = useState<Entry[]>(() => [entryFor(child, 0, 1)]);
  // Updated as a function of the state it applies to: a render of a more urgent update (a
  // press) can run before a pending removal, and React applies the removal first when it
  // replays both, so a list computed here from the older state would bring a removed child back.
  if (!showsChild(entries, child)) setEntries((current) => withChild(current, child));

  // Fades started so far (each runs once) and the timers that drop faded-out children.
  const started = useRef(new Set<string>([`${entries[0].id}:in`]));
  const removals = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    for (const entry of entries) {
      const mark = `${entry.id}:${entry.leaving ? 'out' : 'in'}`;
      if (started.current.has(mark)) continue;
      started.current.add(mark);
      Animated.timing(entry.opacity, {
        toValue: entry.leaving ? 0 : 1,
        duration: SWITCH_MS,
        easing,
        useNativeDriver,
      }).start();
      if (entry.leaving) {
        const timer = setTimeout(() => {
          removals.current.delete(timer);
          setEntries((current) => current.filter((other) => other.id !== entry.id));
        }, SWITCH_MS);
        removals.current.add(timer);
      }
    }
  }, [entries]);
  useEffect(() => {
    const timers = removals.current;
    return () => timers.forEach(clearTimeout);
  }, []);

  return (
    <Animated.View style={[styles.stack, fill && styles.fill, style]}>
      {entries.map((entry) =>
        entry.leaving ? (
          <Animated.View
            key={entry.id}
            pointerEvents="none"
            style={[styles.behind, fill && styles.fill, { opacity: entry.opacity }]}
          >
            {entry.element}
          </Animated.View>
        ) : (
          <Animated.View
            key={entry.id}
            style={[fill && styles.fillChild, { opacity: entry.opacity }]}
          >
            {entry.element}
          </Animated.View>
        ),
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  stack: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1, alignItems: 'stretch' },
  fillChild: { flex: 1, alignSelf: 'stretch' },
  behind: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
