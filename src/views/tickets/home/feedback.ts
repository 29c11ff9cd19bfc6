import { Utils } from '../../../core/messages';

/** The amber of the bars that stop a bus-ticket step. */
export const kAmber = '#FFC107';

/** A bottom feedback bar in amber. */
export function showAmberBar(text: string): void {
  Utils.showBottomFeedbackSnackBar(kAmber, text);
}
