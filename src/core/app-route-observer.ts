// From the module itself, not the toolkit's index, so the first chunk holds only what start-up uses.
import { RouteObserver } from '../toolkit/route-observer';

/** The root navigator's only observer: tells screens when the page above them was closed. */
export const appRouteObserver = new RouteObserver();
