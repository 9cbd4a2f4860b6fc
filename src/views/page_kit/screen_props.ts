import type { RouteArgs } from '../../routes';

/** Every screen built from the route table gets its route's argument object unchanged. */
export interface ScreenProps {
  arguments?: RouteArgs;
}
