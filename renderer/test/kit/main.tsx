/*
 * Loads the app's styles and mounts the kit page in the root element.
 */
import { createRoot } from 'react-dom/client';
import '@/index.css';
import { KitPage } from './kit-page';

createRoot(document.getElementById('root')!).render(<KitPage />);
