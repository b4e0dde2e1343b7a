// Entry of the app.
import './styles.css';
import { startApp } from './app';
import { choosePlatform } from './platform/services';
import { exposeTestHooks } from './test-hooks';
import { registerServiceWorker } from './sw-register';

exposeTestHooks();
// Inside the native shell its services take the browser's place first; should that fail, the browser's serve.
void choosePlatform()
  .catch(() => undefined)
  .then(() => startApp(document.getElementById('app') as HTMLElement));
registerServiceWorker();
