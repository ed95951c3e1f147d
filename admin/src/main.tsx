/*
 * Creates the identity first because the backend client is built on it, then renders the console
 * with both if the root element exists.
 */
import { createRoot } from 'react-dom/client';
import { adminBackend } from './backend';
import { ConsoleApp } from './console_app';
import { firebaseIdentity } from './identity';
import { settings } from './settings';

const identity = firebaseIdentity();
const backend = adminBackend(settings.backendBaseUrl, identity);
const root = document.getElementById('root');
if (root) createRoot(root).render(<ConsoleApp identity={identity} backend={backend} />);
