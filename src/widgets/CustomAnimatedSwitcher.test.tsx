/*
 * Exercises how the switcher treats a new child: one with another key or component type fades in
 * over the old one, while one with the same type and key updates in place. Each test renders a
 * first child, rerenders with a second, and moves a fake clock to see which labels are still drawn
 * during and after the fade.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { CustomAnimatedSwitcher, SWITCH_MS } from './CustomAnimatedSwitcher';

/**
 * A component type of its own, so that a bare Text counts as another kind of child even when
 * neither has a key.
 */
function Page({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

describe('CustomAnimatedSwitcher', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Timers that fire here may change React state; act applies those updates before the next check.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  test('a child with another key cross-fades: both are drawn for 200 ms, then only the new', () => {
    const { rerender } = render(<CustomAnimatedSwitcher child={<Page key="a" label="A" />} />);
    rerender(<CustomAnimatedSwitcher child={<Page key="b" label="B" />} />);
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('B')).toBeTruthy();
    advance(SWITCH_MS / 2);
    expect(screen.queryByText('A')).toBeTruthy();
    // With a fade of 200 ms, the check above ran at 100 ms and this step ends at 300 ms, well past
    // the end.
    advance(SWITCH_MS);
    expect(screen.queryByText('A')).toBeNull();
    expect(screen.getByText('B')).toBeTruthy();
  });

  test('a child of another kind without keys also cross-fades', () => {
    const { rerender } = render(<CustomAnimatedSwitcher child={<Page label="list" />} />);
    rerender(<CustomAnimatedSwitcher child={<Text>empty</Text>} />);
    expect(screen.getByText('list')).toBeTruthy();
    advance(SWITCH_MS + 50);
    expect(screen.queryByText('list')).toBeNull();
  });

  test.each([
    {
      name: 'same kind and key',
      from: <Page key="k" label="old" />,
      to: <Page key="k" label="new" />,
    },
    { name: 'same kind, no key', from: <Page label="old" />, to: <Page label="new" /> },
  ])('$name: replaced at once, keeping its state', ({ from, to }) => {
    const { rerender } = render(<CustomAnimatedSwitcher child={from} />);
    // Kept to compare identity later: equal text alone would not tell an updated element from a
    // freshly mounted one.
    const before = screen.getByText('old');
    rerender(<CustomAnimatedSwitcher child={to} />);
    expect(screen.queryByText('old')).toBeNull();
    expect(screen.getByText('new')).toBeTruthy();
    // The same instance was updated, not a new one mounted.
    expect(screen.getByText('new')).toBe(before);
  });

  test('switching again during a fade leaves only the newest child in the end', () => {
    const { rerender } = render(<CustomAnimatedSwitcher child={<Page key="1" label="one" />} />);
    rerender(<CustomAnimatedSwitcher child={<Page key="2" label="two" />} />);
    // 50 ms is inside the first fade, so the third child arrives while the first is still on its
    // way out.
    advance(50);
    rerender(<CustomAnimatedSwitcher child={<Page key="3" label="three" />} />);
    advance(SWITCH_MS * 2);
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.queryByText('two')).toBeNull();
    expect(screen.getByText('three')).toBeTruthy();
  });

  test('the outgoing child is stacked behind and takes no touches', () => {
    const { rerender } = render(
      <View>
        <CustomAnimatedSwitcher child={<Page key="a" label="A" />} />
      </View>,
    );
    rerender(
      <View>
        <CustomAnimatedSwitcher child={<Page key="b" label="B" />} />
      </View>,
    );
    // Climbs from the label to the nearest ancestor that sets pointerEvents and returns its value.
    // When no ancestor sets it, the climb runs out at the root and the result is undefined, which
    // is what the incoming child must give.
    const pointerEventsAbove = (label: string) => {
      let node = screen.getByText(label).parent;
      while (node && node.props.pointerEvents === undefined) node = node.parent;
      return node?.props.pointerEvents;
    };
    expect(pointerEventsAbove('A')).toBe('none');
    expect(pointerEventsAbove('B')).toBeUndefined();
  });
});
