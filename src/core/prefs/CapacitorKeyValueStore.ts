import { Preferences } from "@capacitor/preferences";
import type { KeyValueStore } from "./KeyValueStore";

/**
 * The device store through `@capacitor/preferences`: shared preferences on
 * Android, localStorage (keys prefixed "CapacitorStorage.") on the web.
 */
export class CapacitorKeyValueStore implements KeyValueStore {
  async loadAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key });
        return [key, value] as const;
      }),
    );
    const result = new Map<string, string>();
    for (const [key, value] of entries) {
      // A key removed between keys() and get() reads as null.
      if (value !== null) result.set(key, value);
    }
    return result;
  }

  async set(key: string, text: string): Promise<void> {
    await Preferences.set({ key, value: text });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
