import type { PageToastOptions } from '../../ui/toast';

/**
 * The settings screens' toast sits below their header, and every text clears the toast
 * 2200 ms after it was set: a newer text does not stop an earlier one's timer.
 */
export const pageToastOptions: PageToastOptions = { placement: 'below-header', earlierTimersClear: true };
