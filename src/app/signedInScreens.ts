// Everything past the login screen, in one module so the web build loads it as one script
// after the first page is up (several separate scripts would share a common part that the
// browser has to load before the login screen): the navigator, the route table with every
// other route's screen, binding and controllers, and the restoring of a reloaded page's place.
// The registration screen is here too: it is reached from the login screen by a tap.
export { GetPages } from '../getPages';
export { restorePlace } from './restorePlace';
export { RouteStack } from '../navigation/RouteStack';
