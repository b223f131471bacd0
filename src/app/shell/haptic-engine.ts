import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

// A platform edge like those of platform-edges.ts, in a file of its own: that file is part of
// the start-up bundle, and a lazy screen importing from it would split it into one more
// start-up script.

/** The device's haptic engine: a short tap of a given weight. */
export interface HapticEngine {
  impact(weight: 'light' | 'heavy'): Promise<void>;
}

/**
 * Null in the web build, which keeps the browser's own vibration at the end of a rest and
 * nothing more. On the device the plugin is loaded at the first tap it gives.
 */
export const HAPTIC_ENGINE = new InjectionToken<HapticEngine | null>('HapticEngine', {
  providedIn: 'root',
  factory: () => {
    if (!Capacitor.isNativePlatform()) return null;
    let plugin: Promise<typeof import('@capacitor/haptics')> | undefined;
    return {
      async impact(weight) {
        plugin ??= import('@capacitor/haptics');
        const { Haptics, ImpactStyle } = await plugin;
        await Haptics.impact({ style: weight === 'light' ? ImpactStyle.Light : ImpactStyle.Heavy });
      },
    };
  },
});
