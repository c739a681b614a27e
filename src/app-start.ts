import type { AppGraph } from './app-graph';

/** The two start-up steps that belong to the user-interface toolkit. */
export interface ToolkitSteps {
  /** Binds the toolkit to the platform; runs before any plug-in is called. */
  bindToolkit(): void;
  /** Runs the root app. */
  render(): void;
}

/**
 * The start-up order, each step finished before the next: bind the toolkit;
 * start local notifications; start push messaging (the app goes on with
 * local notifications only when it cannot start); register the push
 * background handler (a registration, nothing to wait for); configure the
 * background-service host (configured, not started); load the saved
 * language, so that the first frame already uses it; load the app lock, so
 * that a locked app asks for its passcode before anything shows, and let it
 * follow the lifecycle; run the root app.
 * No step raises: each service logs its own failures.
 */
export async function startApp(graph: AppGraph, toolkit: ToolkitSteps): Promise<void> {
  const { services } = graph;
  toolkit.bindToolkit();
  await services.notificationService.initialize();
  await services.fcmService.initialize();
  services.registerBackgroundHandler();
  await services.backgroundService.initialize();
  await graph.languageProvider.loadSavedLanguage();
  await graph.appLock.load();
  await graph.appLock.start();
  toolkit.render();
}
