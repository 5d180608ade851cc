import { type StoreApi, createStore } from 'zustand/vanilla';

import { Boxes } from '@/core/services/boxes';
import { WHATSAPP_NUMBER } from '@/core/services/whatsapp-link';

import type { AppConfig, AppConfigSource } from './container';
import { type ReadableStore, notifierProvider } from './provider';

/** Where the last answer is kept on the device, for a start without the server. */
const SETTINGS_BOX = 'settings';
const OPERATOR_KEY = 'operator_whatsapp';

function cachedConfig(): AppConfig | undefined {
  if (!Boxes.isOpen(SETTINGS_BOX)) return undefined;
  const number = Boxes.box(SETTINGS_BOX).get(OPERATOR_KEY);
  return typeof number === 'string' && WHATSAPP_NUMBER.test(number) ? { operatorWhatsapp: number } : undefined;
}

/**
 * The server's settings for the app: asked for when the app starts, kept on the device, and
 * asked for again when still unknown at the moment they are needed. Undefined until the server
 * has answered once (on this device).
 */
export class AppConfigNotifier {
  private readonly writable: StoreApi<AppConfig | undefined>;
  private pending: Promise<AppConfig | undefined> | undefined;

  constructor(private readonly repository: AppConfigSource) {
    this.writable = createStore<AppConfig | undefined>()(() => cachedConfig());
    void this.refresh();
  }

  get store(): ReadableStore<AppConfig | undefined> {
    return this.writable;
  }

  get current(): AppConfig | undefined {
    return this.writable.getState();
  }

  /** Asks the server; a failure keeps what was known (the device's copy), unreported. */
  refresh(): Promise<AppConfig | undefined> {
    this.pending ??= this.load().finally(() => (this.pending = undefined));
    return this.pending;
  }

  /** What is known, or else one more try at the server. */
  async ensure(): Promise<AppConfig | undefined> {
    return this.current ?? (await this.refresh());
  }

  private async load(): Promise<AppConfig | undefined> {
    try {
      const config = await this.repository.getAppConfig();
      this.writable.setState(config, true);
      if (Boxes.isOpen(SETTINGS_BOX)) await Boxes.box(SETTINGS_BOX).put(OPERATOR_KEY, config.operatorWhatsapp);
    } catch {
      // The device's copy (or the build's number) serves until the server answers.
    }
    return this.current;
  }
}

export const appConfigProvider = notifierProvider<AppConfig | undefined, AppConfigNotifier>(
  'appConfig',
  (container) => new AppConfigNotifier(container.dependencies.repositories.appConfig),
);
