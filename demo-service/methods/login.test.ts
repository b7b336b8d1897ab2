// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { legacyEscape } from '../../src/service/legacy-encoding';
import { DemoContext } from '../context';
import { FormFields } from '../protocol';
import { listDemoLogins, loginMethods } from './login';

/**
 * Must equal the README's wording, which the row pattern below captures literally, and the ending
 * of the last printed line.
 */
const ANY_OTHER = 'any other password';

/** The README's table of demo logins: user name, password, and the answer's code it names. */
function readmeLogins(): { username: string; password: string; code: string }[] {
  const readme = readFileSync(
    fileURLToPath(new URL('../../README.md', import.meta.url).href),
    'utf8',
  );
  // The groups are user name, quoted password or the fixed phrase, then user id or refusal digit.
  // The minus may be typographic or a plain hyphen, so both give "-3". matchAll throws without the
  // g flag, and m lets ^ match at each line.
  const row =
    /^\| `([^`]+)` +\| (?:`([^`]+)`|(any other password)) +\| (?:user id (\d+)|[−-](\d))/gm;
  return [...readme.matchAll(row)].map((m) => ({
    username: m[1],
    password: m[2] ?? m[3],
    code: m[4] ?? `-${m[5]}`,
  }));
}

/** What the demo service answers to a login, as the client sends it. */
function answer(username: string, password: string): string {
  // Escaping keeps the "+" of a password from being read as a space.
  const body = `username=${legacyEscape(username)}&password=${legacyEscape(password)}`;
  const reply = loginMethods.WidgetLogin(FormFields.parse(body), new DemoContext());
  return typeof reply === 'string' ? reply : reply.body;
}

describe('the demo logins', () => {
  it('are each printed at start-up and listed in the README, answered as the README says', () => {
    const printed = listDemoLogins();
    const rows = readmeLogins();
    // The first user stands twice: once with the working password, once for the refusal of any
    // other.
    expect(rows.map((r) => r.username)).toEqual([
      'søren.holm',
      'mette.østergaard',
      'jens.spærret',
      'ulla.underlev',
      'søren.holm',
    ]);
    expect(printed).toHaveLength(rows.length);
    for (const { username, password, code } of rows) {
      const given = password === ANY_OTHER ? ANY_OTHER : `password "${password}"`;
      expect(printed.some((line) => line.endsWith(`user name "${username}", ${given}`))).toBe(true);
      // The brackets around the code make it match an element's entire text.
      expect(answer(username, password === ANY_OTHER ? 'gæt' : password)).toContain(`>${code}<`);
    }
  });
});
