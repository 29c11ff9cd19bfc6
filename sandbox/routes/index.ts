import type { RouteModule } from '../context.ts';
import { devRoutes } from './dev.ts';
import { firebaseRoutes } from './firebase.ts';
import { foundationRoutes } from './foundation.ts';

/** Registered in every mode; a new subsystem appends its module here. */
export const serviceRoutes: readonly RouteModule[] = [foundationRoutes, firebaseRoutes];

/** Registered only in development and test mode, under /dev/. */
export const developmentRoutes: readonly RouteModule[] = [devRoutes];
