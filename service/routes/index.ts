import type { RouteModule } from '../env';
import { logRoutes } from './logs';

/** Every family of the service's API. Add a module here when a family lands. */
export const routeModules: RouteModule[] = [logRoutes];
