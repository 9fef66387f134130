/** The device's vibration motor. */
export interface Haptics {
  /** Vibrates in the pattern: on and off times in milliseconds, starting with on. */
  vibrate(pattern: readonly number[]): void;
}

export function createWebHaptics(): Haptics {
  return {
    vibrate: (pattern) => {
      const device = globalThis.navigator as Navigator | undefined;
      if (typeof device?.vibrate === 'function') device.vibrate([...pattern]);
    },
  };
}
