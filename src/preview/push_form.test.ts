/*
 * Covers both outcomes of the push form: a command whose message follows the typed fields, and an
 * error for data that is not a JSON object. Each row changes only the fields it is about.
 */
import { buildPushCommand, type PushFields } from './push_form';

const K_FIELDS: PushFields = { withNotification: true, title: 'A', body: 'B', data: '{"k": "v"}', delivery: 'foreground' };

describe('buildPushCommand', () => {
  it.each<[string, Partial<PushFields>, unknown]>([
    ['a full message', {}, { notification: { title: 'A', body: 'B' }, data: { k: 'v' } }],
    ['empty fields as a missing title and body', { title: '', body: '' }, { notification: {}, data: { k: 'v' } }],
    ['a data-only message', { withNotification: false }, { notification: null, data: { k: 'v' } }],
    ['no data as an empty data part', { data: '  ' }, { notification: { title: 'A', body: 'B' }, data: {} }],
    [
      'every data value as text, as a phone hands them over',
      { data: '{"n": 5, "yes": true, "o": {"a": 1}, "nil": null}' },
      { notification: { title: 'A', body: 'B' }, data: { n: '5', yes: 'true', o: '{"a":1}', nil: 'null' } },
    ],
  ])('sends %s', (_case, change, message) => {
    // `delivery` is spread last and differs from the `foreground` of `K_FIELDS`, so the test also
    // proves that it is passed through.
    expect(buildPushCommand({ ...K_FIELDS, ...change, delivery: 'opened' })).toEqual({
      command: { type: 'push', delivery: 'opened', message },
    });
  });

  // The first four parse but are not plain objects; the last one already fails in the parser.
  it.each(['[1]', '"text"', '5', 'null', '{"a": '])('refuses the data %s', (data) => {
    expect(buildPushCommand({ ...K_FIELDS, data })).toMatchObject({ error: expect.any(String) });
  });
});
