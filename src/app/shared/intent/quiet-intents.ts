import { OverlayHost, Ui, WaitOverlay } from '../../shell/ui.service';

const NO_OVERLAY: WaitOverlay = { close: async () => undefined };

/**
 * A host for `submitWithOverlay` that shows no wait overlay: the same one-intent guard as
 * `Ui.submit` (a second tap or a repeating key is refused while the first is under way) for an
 * intent whose wait is too short to show (storing a chosen profile), or that shows the overlay
 * itself around only part of its work (a request followed by a dialog, which the overlay would
 * cover). Each host guards its own keys, so one per screen.
 */
export function quietIntents(ui: Pick<Ui, 'plainAlert'>): OverlayHost {
  return {
    wait: async () => NO_OVERLAY,
    plainAlert: (message) => ui.plainAlert(message),
  };
}
