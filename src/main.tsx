// The style sheets are the page's, loaded before its first frame: the page's
// own splash draws with them (its look and animations) while the app's code
// is still being read.
import '@ionic/react/css/core.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/palettes/dark.always.css';
import './theme/fonts.css';
import './theme/global.css';
import './screens/splash-screen/splash-screen.css';
import { afterNextPaint } from './platform/frame-scheduler.browser';

// The app's code is read only after the page's splash has been drawn: the
// browser evaluates a page's module scripts before it draws a frame, and on a
// slow phone evaluating the app takes longer than loading the page.
afterNextPaint(() => {
  import('./app-main').catch((error: unknown) => {
    console.error('Start-up failed: the app could not be loaded', error);
  });
});
