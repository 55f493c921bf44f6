import { RouteObserver } from './route-observer';

/** The root navigator's only observer: tells screens when the page above them was closed. */
export const appRouteObserver = new RouteObserver();
