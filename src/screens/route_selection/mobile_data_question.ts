import type { DialogQuestion } from '../../custom/question_dialog';

/** Asked on mobile data before any request, or once the lists have told how many remain (`more`). */
export const mobileDataQuestion = (requests: number, more: boolean): DialogQuestion<boolean> => ({
  title: 'Prepare on mobile data?',
  message: `The phone is on mobile data. Preparing for offline work sends ${requests} ${more ? 'more ' : ''}requests.`,
  buttons: [
    { text: 'Not now', value: false },
    { text: 'Prepare', value: true },
  ],
});
