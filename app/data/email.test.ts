/*
 * Pins the edges of the pattern behind `hasEmailForm` with one table of texts it must accept and
 * one of texts it must refuse, each refusal titled by its cause.
 */
import { hasEmailForm } from './email';

describe('e-mail form', () => {
  it.each([
    'asha.rao@example.com',
    'a@b.co',
    'A_B-c.d@mail-host.example.info',
    '123@456.in',
    'x@y.z.uk',
    '.@-.ab',
  ])('accepts %j', (text) => {
    expect(hasEmailForm(text)).toBe(true);
  });

  it.each([
    ['one letter after the last full stop', 'asha@example.c'],
    ['five letters after the last full stop', 'asha@example.comma'],
    ['a plus sign', 'asha+x@example.com'],
    ['a leading space', ' asha@example.com'],
    ['a trailing space', 'asha@example.com '],
    ['a trailing line break', 'asha@example.com\n'],
    ['no at sign', 'asha.example.com'],
    ['two at signs', 'asha@home@example.com'],
    ['nothing before the at sign', '@example.com'],
    ['nothing between the at sign and the full stop', 'asha@.com'],
    ['digits after the last full stop', 'asha@example.c0m'],
    ['no full stop after the at sign', 'asha.rao@example'],
    ['letters outside A to Z', 'äsha@example.com'],
    ['empty text', ''],
  ])('refuses %s', (_case, text) => {
    expect(hasEmailForm(text)).toBe(false);
  });
});
