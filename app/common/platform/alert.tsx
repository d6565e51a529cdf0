import type { AlertDialog as Dialog } from './alertDialog';
import { hostState } from './hostState';

export interface AlertButton {
  text: string;
  /** "cancel" draws the button as the dismissing one. */
  style?: 'default' | 'cancel';
  onPress?: () => void;
}

export interface AlertRequest {
  title: string;
  message?: string;
  buttons: AlertButton[];
  /** Called when the alert is dismissed by a tap outside or the back key. */
  onDismiss?: () => void;
}

const queue = hostState<AlertRequest[]>([]);

/**
 * Shows a modal alert. Alerts that come while one is open wait their turn, so each is answered on
 * its own. The same drawn alert serves every platform: the web has no native one, and a tap
 * outside dismisses it everywhere.
 */
export function showAlert(request: AlertRequest): void {
  queue.set([...queue.get(), request]);
}

/** Draws the current alert; mounted once beside the navigation map. */
export function AlertHost() {
  const request = queue.useValue()[0];
  if (!request) return null;
  // The dialog's module (the modal and scroll views and their styles) is evaluated with the first
  // alert rather than at start, which it would otherwise lengthen.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AlertDialog } = require('./alertDialog') as { AlertDialog: typeof Dialog };
  return (
    <AlertDialog
      request={request}
      onClose={(then) => {
        queue.set(queue.get().slice(1));
        then?.();
      }}
    />
  );
}
