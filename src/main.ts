/** Composition root: starts the client once its main page has loaded. */
import { startClient } from './start';

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startClient);
else startClient();
