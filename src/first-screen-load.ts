/**
 * Starts loading what the stored page's first screen needs. The main page's script imports it
 * before anything else, so those features arrive while the rest of the client is evaluated.
 */
import { loadFirstScreen } from './first-screen';

export const firstScreen = loadFirstScreen();
