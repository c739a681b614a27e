// The app itself, read once the page's own splash is on screen (see main.tsx).
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppGraph } from './app-graph';
import { startApp } from './app-start';
import { DEV_LINKS_ENABLED, devLinkDestination, openOnceHome } from './dev-links';
import { buildSettings, deviceAdapters } from './device-adapters';
import type { Destination } from './navigation/routes';
import { DEV_GALLERY_ENABLED } from './route-table';
import { navigatorKey } from './navigation/navigator';
import { VeskApp } from './vesk-app';

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');

// The one graph of the run: the root app publishes it, and nothing builds a second.
const graph = createAppGraph(deviceAdapters(), buildSettings());

// The gallery's address opens it in place of the splash screen, where the build has it.
const initial: Destination | undefined = DEV_GALLERY_ENABLED && window.location.pathname === '/dev/gallery' ? { route: 'devGallery' } : undefined;
const devLink = DEV_LINKS_ENABLED ? devLinkDestination(window.location.pathname, window.location.search) : undefined;
if (devLink) openOnceHome(navigatorKey, devLink);

startApp(graph, {
  // The toolkit's back-button dispatch runs everywhere, not only in the
  // native app, so that one mechanism serves overlays, menus and the page
  // stack alike (the browser never fires the event it listens to).
  bindToolkit: () => setupIonicReact({ mode: 'md', hardwareBackButton: true }),
  render: () =>
    createRoot(root).render(
      <StrictMode>
        <VeskApp objects={graph} initial={initial} />
      </StrictMode>,
    ),
}).catch((error: unknown) => {
  // No start-up step is meant to raise; one that does still leaves a trace.
  console.error('Start-up failed', error);
});
