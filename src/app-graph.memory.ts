import { AppGraph, type AppSettings } from './app-graph';
import type { FrameScheduler } from './platform/frame-scheduler';
import { MemoryLaunchScreen } from './platform/launch-screen.memory';
import { microtaskFrameScheduler } from './platform/frame-scheduler.memory';
import { MemoryPreferences } from './platform/preferences.memory';
import { DEFAULT_MAX_UPLOAD_BYTES } from './services/media-service';
import { serviceMediaOrigins } from './services/service-media';
import { type MemoryDeviceAdapters, memoryDeviceAdapters } from './services/test-support/device-adapters.memory';

/** A loopback endpoint; the memory channels never reach it. */
export const TEST_APP_ENDPOINT = 'ws://127.0.0.1:9/ws';

export interface MemoryAppAdapters extends MemoryDeviceAdapters {
  readonly preferences: MemoryPreferences;
  readonly frames: FrameScheduler;
  readonly launchScreen: MemoryLaunchScreen;
}

/** The doubles; `frames` runs what waits for a frame on the next microtask unless the test hands in its own. */
export function memoryAppAdapters(frames: FrameScheduler = microtaskFrameScheduler): MemoryAppAdapters {
  return { ...memoryDeviceAdapters(), preferences: new MemoryPreferences(), frames, launchScreen: new MemoryLaunchScreen() };
}

/**
 * The app's graph, built exactly as the device's is, on in-memory doubles:
 * the tests' one way to get the protocol client, the app state and the
 * device services wired together. `adapters` are the doubles, for the test
 * to drive (`adapters.channels.last.receive(…)`, `adapters.clock.advance(…)`).
 */
export function createTestAppGraph(settings: Partial<AppSettings> = {}, frames?: FrameScheduler): AppGraph<MemoryAppAdapters> {
  return new AppGraph(memoryAppAdapters(frames), {
    endpoint: () => TEST_APP_ENDPOINT,
    maxUploadBytes: DEFAULT_MAX_UPLOAD_BYTES,
    serviceMediaOrigins: serviceMediaOrigins(TEST_APP_ENDPOINT, settings.publicWebAddress),
    ...settings,
  });
}

/** A test graph whose protocol client is connected to a memory channel (`adapters.channels.last`). */
export async function connectedTestAppGraph(settings: Partial<AppSettings> = {}): Promise<AppGraph<MemoryAppAdapters>> {
  const graph = createTestAppGraph(settings);
  const connecting = graph.webSocketService.connect();
  await graph.adapters.clock.advance(500);
  await connecting;
  return graph;
}
