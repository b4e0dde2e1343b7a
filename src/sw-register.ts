// Registers the service worker. Loaded once the first screen is painted, so neither this code nor the
// worker's copy of the app's files competes with the start (on a first start, with the Bibles' download
// and copy into storage).
import { reportTo } from './foundation/report';

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = (): void => {
    // The app works without it, only not offline.
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(reportTo('registering the service worker'));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
