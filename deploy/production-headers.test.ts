/*
 * Passes build settings straight to siteSources and pagePolicy, so neither the environment nor an
 * .env file decides the outcome. Good values must reach the policy built from the real nginx
 * snippet, and bad ones must throw an error that names the setting.
 */
import { describe, expect, it } from 'vitest';
import { pagePolicy, siteSources } from './production-headers';

describe("the policy's sources that depend on the site", () => {
  it.each([
    ['no settings', {}, "'self'", "'self' data:"],
    [
      "the service's own origin and two picture hosts",
      {
        VITE_SERVICE_ORIGIN: 'https://service.example.com',
        VITE_PICTURE_HOSTS: ' https://img.example.com  *.cdn.example.com:8443 ',
      },
      "'self' https://service.example.com",
      "'self' data: https://img.example.com *.cdn.example.com:8443",
    ],
  ])('%s', (_case, settings, connect, img) => {
    expect(siteSources(settings)).toEqual({
      field_service_connect_src: connect,
      field_service_img_src: img,
    });
    const policy = pagePolicy('index.html', settings);
    // The semicolons on both sides pin the two directives whole and next to each other, so an
    // extra source in either fails here.
    expect(policy).toContain(`; img-src ${img}; connect-src ${connect}; `);
    // A dollar sign left over would be an nginx variable that was not replaced.
    expect(policy).not.toContain('$');
  });

  it.each([
    ['VITE_SERVICE_ORIGIN', 'https://service.example.com/vt'],
    ['VITE_SERVICE_ORIGIN', 'service.example.com'],
    ['VITE_SERVICE_ORIGIN', "https://service.example.com; script-src 'unsafe-inline'"],
    ['VITE_PICTURE_HOSTS', "https://img.example.com 'unsafe-inline'"],
    ['VITE_PICTURE_HOSTS', 'https://img.example.com;script-src'],
  ])('fails the build for %s=%s, which would change the policy', (name, value) => {
    expect(() => siteSources({ [name]: value })).toThrow(`${name} must`);
  });
});
