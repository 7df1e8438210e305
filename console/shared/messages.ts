import { ionicBoxPresenter } from '../../src/ui/ionic-boxes';
import { ApiFailure } from './api';

/** A message box titled like the app's, plain text only. */
export async function tell(text: string): Promise<void> {
  await ionicBoxPresenter({ title: 'Cupduel', text, buttons: ['OK'] });
}

/** A question with Yes and No; true for Yes. */
export async function confirm(title: string, text: string): Promise<boolean> {
  return (await ionicBoxPresenter({ title, text, buttons: ['No', 'Yes'] })) === 'Yes';
}

/** A question with its own answers; answers the one taken. */
export async function choose<Answer extends string>(
  title: string,
  text: string,
  answers: readonly Answer[],
): Promise<Answer> {
  return (await ionicBoxPresenter({ title, text, buttons: [...answers] })) as Answer;
}

/**
 * Runs a call and tells the user what went wrong, the service's own message first. A session that ended (after
 * 12 hours, or signed out on another page) brings the sign-in back.
 */
export async function withMessages(work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    await tell(error instanceof ApiFailure ? error.message : 'Something went wrong. Please try again.');
    if (error instanceof ApiFailure && error.status === 401) location.reload();
  }
}
