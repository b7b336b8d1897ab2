/*
 * Checks the markup of a job offer from two sides: the header cases register a substitute panel
 * builder and look at the subtitle it receives, the last case reads the values and the question
 * from the rendered markup.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { register } from '../core/registry';
import { mountMainPage } from '../core/testing';
import { offerMarkup } from './offer-question';

const offer = {
  id: '9001',
  shortdescription: 'Service af pumpe',
  longdescription: 'Årligt eftersyn af cirkulationspumpe',
  priority: 'Høj',
  deadlinedate: '2017-04-09T09:05:00',
};

describe('the offer question', () => {
  beforeEach(() => mountMainPage());

  // Length is counted on the decoded text, where 1&#47;2 is 3 characters. The last title shows 25,
  // is cut after 17 and encoded again; cutting the stored text there would end in 1&#4.
  it.each([
    ['21 characters: cut to 17', 'Udskiftning af pumpe!', 'Udskiftning af pu...'],
    ['exactly 20: whole', 'Udskiftning af pumpe', 'Udskiftning af pumpe'],
    [
      '20 as shown, longer as stored: whole',
      'Pumpe 1&#47;2&#34; i kælder!',
      'Pumpe 1&#47;2&#34; i kælder!',
    ],
    [
      'a cut beside a slash keeps it whole',
      'Skift ventil 1&#47;2 i kælder',
      'Skift ventil 1&#47;2 ...',
    ],
  ])('heads the offer with its short description, %s', (_case, short, subtitle) => {
    const heads: unknown[] = [];
    register('Controls', {
      CreateAssignmentPanel: (_id?: unknown, _title?: unknown, sub?: unknown) => {
        heads.push(sub);
        return '';
      },
    });
    offerMarkup({ ...offer, shortdescription: short });
    expect(heads).toEqual([`(${subtitle})`]);
  });

  it('tells the long title, the priority and the deadline, and asks', () => {
    const host = document.createElement('div');
    host.innerHTML = offerMarkup(offer);
    // The values follow the order of the bullets, and the deadline drops its seconds.
    expect([...host.querySelectorAll('.offer-value')].map((v) => v.textContent)).toEqual([
      'Årligt eftersyn af cirkulationspumpe',
      'Høj',
      '09-04-2017 09:05',
    ]);
    expect(host.querySelector('p')?.textContent).toBe('Vil du acceptere dette job?');
  });
});
