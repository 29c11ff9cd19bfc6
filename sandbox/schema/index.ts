import type { Migration } from '../db.ts';
import { foundation } from './foundation.ts';

/** Applied in this order; a new subsystem appends its own migration (never edit an applied one). */
export const migrations: readonly Migration[] = [foundation];
