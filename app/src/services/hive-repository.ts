import { Boxes } from '@/core/services/boxes';

// Opened so they exist on the device; nothing caches groups, members or payments locally.
const CACHE_BOXES = ['groups', 'members', 'payments'] as const;

export const HiveRepository = {
  /** Opens the cache boxes one after another. */
  async init(): Promise<void> {
    for (const name of CACHE_BOXES) {
      await Boxes.open(name);
    }
  },
} as const;
