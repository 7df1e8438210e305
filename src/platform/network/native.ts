import { Network as NetworkPlugin } from '@capacitor/network';
import type { Network } from './definitions';

/** The phone's connection through Capacitor's Network plugin; a plugin that fails counts as online. */
export class NativeNetwork implements Network {
  watch(onChange: (online: boolean) => void): void {
    void NetworkPlugin.addListener('networkStatusChange', (status) => onChange(status.connected)).catch(
      () => undefined,
    );
    void NetworkPlugin.getStatus().then(
      (status) => onChange(status.connected),
      () => onChange(true),
    );
  }
}
