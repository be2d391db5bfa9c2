/*
 * Starts the view: connects the services, begins the first list reads, sets up the command and
 * sync managers, then has React draw App into the root element. A failure in either manager's
 * set-up is logged and the start goes on, but a missing root element ends it with an error.
 */
import { createRoot } from 'react-dom/client';
import './index.css';
import { App, startFirstListReads } from './App';
import { appServices, configureAppServices } from './app-services';
import { MainLayout } from './components/layouts/main-layout';
import { wireStateServices } from './wire-services';
import { holdBackgroundReads } from './lib/database/background-reads';

function startView(): void {
  console.log('[APP] Quorvio view starting');
  wireStateServices();
  configureAppServices({ MainLayout });
  // The host works on the first lists while the view is drawn.
  startFirstListReads();

  try {
    appServices.setupCommandManager();
  } catch (failure) {
    console.error('[APP] Command manager set-up failed:', failure);
  }
  // The first screen's lists are read before the sync snapshot's.
  holdBackgroundReads();
  try {
    appServices.setupSyncManager();
  } catch (failure) {
    console.error('[APP] Sync manager set-up failed:', failure);
  }

  // These listeners only record what nothing else caught; they do not stop the browser's own
  // handling.
  window.addEventListener('error', (event) => {
    console.error('[APP] Uncaught error:', event.error, event.message);
  });
  window.addEventListener('unhandledrejection', (event) => {
    console.error('[APP] Unhandled rejection:', event.reason);
  });

  const rootElement = document.getElementById('root');
  if (!rootElement) {
    console.error('[APP] Root element not found');
    // Empties the page so the message stands alone. The throw below then keeps createRoot from
    // being called with null.
    document.body.innerHTML = '';
    const line = document.createElement('div');
    line.style.color = 'red';
    line.textContent = 'Critical Error: Root element not found';
    document.body.appendChild(line);
    throw new Error('Root element not found');
  }

  createRoot(rootElement).render(<App />);
  console.log('[APP] Quorvio view mounted');
}

startView();
