/**
 * Sets the colour of the system navigation bar. The web has none, and no installed Capacitor
 * plugin reaches Android's navigation bar, so this resolves without effect on both for now.
 */
export async function setNavigationBarColor(_colour: string): Promise<void> {}
