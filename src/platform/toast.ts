import { Capacitor } from '@capacitor/core';
import { Utils } from '../core/messages';

/** A short native toast; on the web the overlay host shows the text as a snackbar. */
export async function showToast(text: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { Toast } = await import('@capacitor/toast');
    await Toast.show({ text });
    return;
  }
  Utils.showSnackbar(text);
}
