// Entry of the app.
import './styles.css';
import { startApp } from './app';
import { choosePlatform } from './platform/services';
import { exposeTestHooks } from './test-hooks';
import { reportTo } from './foundation/report';
import { afterFirstPaint } from './core/first-paint';
import { onCopyProgress } from './data/databases';
import { recoverSettings } from './foundation/settings';
import { offlineCopyPending } from './data/offline-copy';

exposeTestHooks();
// Compared before the start stores anything. After a crash the durable copy may hold settings that
// localStorage lost; they are put back and the app starts again on them.
void recoverSettings().then((recovered) => {
  if (recovered) location.reload();
}, reportTo('reading the durable copy of the settings'));
// Inside the native shell its services take the browser's place first; should that fail, the browser's serve.
void choosePlatform()
  .catch((error: unknown) => console.error('The native services could not start; the browser’s serve.', error))
  .then(() => startApp(document.getElementById('app') as HTMLElement));
/** Resolves when a first start begins to copy the Bibles in: the books are painted only after that copy. */
function copyBegun(): Promise<void> {
  return new Promise((resolve) => {
    const stop = onCopyProgress(() => {
      resolve();
      queueMicrotask(stop);
    });
  });
}
// The service worker keeps the app's files after the first paint; on a first start, during the Bibles'
// copy, so that the files are kept before the reader can tap even if the connection then drops (a first
// visit that paints from the build's read files paints during the copy: after that paint).
void (offlineCopyPending() ? afterFirstPaint() : Promise.race([afterFirstPaint(), copyBegun()]))
  .then(() => import('./sw-register'))
  .then(({ registerServiceWorker }) => registerServiceWorker())
  .catch(reportTo('loading the service worker registration'));
