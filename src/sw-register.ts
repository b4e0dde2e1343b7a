// Registers the service worker once the first screen is up, so it never competes with the start.
import { reportTo } from './core/report';

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = (): void => {
    // The app works without it, only not offline.
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(reportTo('registering the service worker'));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
