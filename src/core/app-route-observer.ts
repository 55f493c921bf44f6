import { RouteObserver } from '../toolkit';

/** The root navigator's only observer: tells screens when the page above them was closed. */
export const appRouteObserver = new RouteObserver();
