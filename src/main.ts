// Entry of the app.
import './styles.css';
import { startApp } from './app';
import { exposeTestHooks } from './test-hooks';
import { registerServiceWorker } from './sw-register';

exposeTestHooks();
startApp(document.getElementById('app') as HTMLElement);
registerServiceWorker();
