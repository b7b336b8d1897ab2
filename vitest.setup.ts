/**
 * Before every unit test file: unit tests install only the operations they need, so a call of
 * one that is absent is no news there and stays out of the output. Every other warning shows.
 * (Filtered here, where the registry's own text can be imported: the config file itself is
 * bundled by Vite and imports nothing from the client.)
 */
import { ABSENT_OPERATION } from './src/core/registry';

const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith(ABSENT_OPERATION)) return;
  warn(...args);
};
