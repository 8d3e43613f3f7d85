import { inNextTask } from './src/platform/inNextTask';

// The app's modules are evaluated in steps. On the web each step after the first runs in a
// short task of its own, so no single task holds the page for long and the browser answers
// the store and the font files, and paints, in between. A step evaluates one module with
// whatever it imports that has not run yet:
// 1. the start-up work the first screen waits for (reading the store, fetching the fonts),
//    begun while the script runs;
// 2. the toolkit's text and style core;
// 3. the translations;
// 4. the login screen;
// 5. the rest of the interface, which registers the root component.
// A phone runs every step at once, while its script runs, as its runtime expects the root
// component to be registered by then. Static imports would evaluate all of these with this
// file; the bundler resolves the calls all the same.
/* eslint-disable @typescript-eslint/no-require-imports */
const steps: (() => unknown)[] = [
  () => require('./src/app/startUp'),
  () => require('./src/widgets/AppText'),
  () => require('./src/translation'),
  () => require('./src/screens/LoginScreen'),
  () => require('./src/app/appRoot'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

function run(index: number): void {
  steps[index]();
  if (index + 1 < steps.length) inNextTask(() => run(index + 1));
}
run(0);
