import { createAppStore } from './provider';

/** The one provider container of the process. */
export const appStore = createAppStore();
