// The real root with the frame in its layout slot, for end-to-end runs of the frame.
import { createRoot } from 'react-dom/client';
import '@/index.css';
import { App } from '@/App';
import { configureAppServices } from '@/app-services';
import { MainLayout } from '@/components/layouts/main-layout';

configureAppServices({ MainLayout });
createRoot(document.getElementById('root') as HTMLElement).render(<App />);
