import type { Application } from './app';

/**
 * The channel's code arrives only once the service offers change signals, so start-up carries none of it;
 * against a service without them the app sends the protocol's requests alone.
 */
export function followChangesWhenOffered(app: Application): void {
  const offer = app.service.signalOffer;
  let loading = false;
  offer.onChange(() => {
    if (!offer.offered || loading) return;
    loading = true;
    void import('./change-follower').then(
      (module) => module.startChangeFollower(app),
      () => (loading = false),
    );
  });
}
