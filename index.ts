// First: starts the work the first screen waits for (reading the store, fetching the fonts)
// before the interface's modules are evaluated.
import './src/startUp';

import { inNextTask } from './src/platform/inNextTask';

// The interface's modules (React, the toolkit, the screens) are evaluated in a task of their
// own on the web, so the browser answers the store and the font files between the two instead
// of after one long evaluation. A phone registers the root component while its script runs.
// A static import would evaluate it with this file; the bundler resolves the call all the same.
// eslint-disable-next-line @typescript-eslint/no-require-imports
inNextTask(() => require('./src/appRoot'));
