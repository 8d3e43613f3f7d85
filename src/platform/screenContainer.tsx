import type { ReactNode } from 'react';

export interface ScreenContainerProps {
  /** The key of the route the screen is drawn for. */
  readonly routeKey: string;
  /** Whether the screen is one the navigator starts with (the page's first load). */
  readonly initial: boolean;
  /** The key of the route in front now. */
  readonly frontKey: () => string | undefined;
  readonly children: ReactNode;
}

/** On a phone the system moves the focus between screens: the screen is drawn as it is. */
export function ScreenContainer({ children }: ScreenContainerProps) {
  return children;
}
