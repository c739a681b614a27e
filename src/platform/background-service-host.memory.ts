import type { JsonObject } from '../models/json';
import type { BackgroundServiceConfiguration, BackgroundServiceEventListener, BackgroundServiceHost, BackgroundServiceInstance } from './background-service-host';

/** A running service for tests: records what the start callback did with it. */
export class MemoryBackgroundServiceInstance implements BackgroundServiceInstance {
  isForeground = false;
  isStopped = false;
  private readonly listeners = new Map<string, BackgroundServiceEventListener[]>();

  constructor(readonly isAndroid: boolean) {}

  async setAsForegroundService(): Promise<void> {
    this.isForeground = true;
  }

  on(event: string, listener: BackgroundServiceEventListener): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  async stopSelf(): Promise<void> {
    this.isStopped = true;
  }

  /** Sends an event to the service, as code outside the service would. */
  invoke(event: string, data?: JsonObject): void {
    for (const listener of this.listeners.get(event) ?? []) listener(data);
  }
}

/** A host for tests: keeps the configuration and starts the service on request. */
export class MemoryBackgroundServiceHost implements BackgroundServiceHost {
  configuration?: BackgroundServiceConfiguration;
  failConfigure?: Error;

  async configure(configuration: BackgroundServiceConfiguration): Promise<void> {
    if (this.failConfigure) throw this.failConfigure;
    this.configuration = configuration;
  }

  /** Starts the service as the host would from outside the app's code. */
  async start(isAndroid = true): Promise<MemoryBackgroundServiceInstance> {
    if (!this.configuration) throw new Error('Background service host not configured');
    const service = new MemoryBackgroundServiceInstance(isAndroid);
    await this.configuration.onStart(service);
    return service;
  }
}
