import { viewCode } from './lazyView';

/** The shell's views that show only now and then, fetched apart from the first screen's code. */
export const locationPermissionDialog = viewCode(() =>
  import('../../views/catalogue/shell/LocationPermissionDialog').then((m) => m.LocationPermissionDialog),
);
export const updateOverlay = viewCode(() =>
  import('../../views/catalogue/shell/UpdateOverlay').then((m) => m.UpdateOverlay),
);
export const showAlert = viewCode(() => import('../../views/shared/ShowAlert').then((m) => m.ShowAlert));
