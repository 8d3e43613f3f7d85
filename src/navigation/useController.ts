import { useState } from 'react';

import { Registry, type Class } from '../registry';

/**
 * The controller a screen draws from, looked up once when the screen is built: a screen that
 * is still animating out after its route was removed keeps drawing from its own controller.
 */
export function useController<T>(cls: Class<T>): T {
  const [controller] = useState(() => Registry.find(cls));
  return controller;
}
