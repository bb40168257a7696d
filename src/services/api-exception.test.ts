/*
 * Checks how an error reply, or any other caught value, becomes the sentence a user reads. Replies
 * go through `_errorFrom`, which joins the chosen sentence, the status and the field errors in one
 * exception; `errorMessage` then covers what a screen shows. Expected sentences are written out
 * literally, so a changed wording fails here. Tests of `errorMessage` replace the reporter's
 * method with a silent spy and restore it at their end.
 */
import { describe, expect, it, vi } from 'vitest';
import { lookupS } from '../l10n/lookup-s';
import type { S } from '../l10n/s';
import { _errorFrom, _fieldErrorsOf, ApiException, errorMessage } from './api-exception';
import { errorReporter } from './error-reporter';

/**
 * Passed explicitly, so the expected English does not depend on the app's current language.
 */
const en = lookupS('en');

describe('the sentence of an error reply', () => {
  // The rows follow an order of precedence: a non-empty `detail` text, then `message` if `detail`
  // is absent or null, then a `detail` list, then the 429 text, then the status sentence for no
  // body, then the general text. An empty `detail` is neither absent nor a list, so it hides
  // `message` and ends at "Server error".
  it.each<[string, number, unknown, string]>([
    ['a detail text', 400, { detail: 'Nickname taken' }, 'Nickname taken'],
    ['a message when there is no detail', 400, { message: 'Bad input' }, 'Bad input'],
    ['a message beside a null detail', 400, { detail: null, message: 'Bad input' }, 'Bad input'],
    ['not a message beside an empty detail', 400, { detail: '', message: 'Bad input' }, 'Server error'],
    [
      'the distinct texts of a detail list',
      422,
      { detail: [{ msg: 'A' }, { msg: 'B' }, { msg: '' }, { msg: 'A' }, 'x'] },
      'A, B',
    ],
    ['a detail list without texts', 422, { detail: [{ loc: ['body'] }, 3] }, 'Validation error'],
    ['a 429 detail', 429, { detail: 'Slow down' }, 'Slow down'],
    ['a 429 without a text', 429, {}, 'Too many attempts. Wait a minute'],
    ['a detail that is an object', 429, { detail: { a: 1 } }, 'Too many attempts. Wait a minute'],
    ['no body', 502, undefined, 'The server returned an error (502)'],
    ['a JSON null body', 502, null, 'The server returned an error (502)'],
    ['a body without any text', 500, { ok: false }, 'Server error'],
    ['a list body', 500, ['x'], 'Server error'],
  ])('%s', (_, status, body, message) => {
    const e = _errorFrom(status, body, en);
    expect(e).toBeInstanceOf(ApiException);
    expect(e.message).toBe(message);
    expect(e.statusCode).toBe(status);
  });

  // The sentence is joined from a beginning, the number and an ending. The ending is a text of its
  // own because Chinese closes with a full-width bracket.
  it.each([
    ['en', 'The server returned an error (502)'],
    ['ru', 'Сервер вернул ошибку (502)'],
    ['uk', 'Сервер повернув помилку (502)'],
    ['zh', '服务器返回错误（502）'],
  ])('words the status error in %s', (lang, text) => {
    expect(_errorFrom(502, undefined, lookupS(lang)).message).toBe(text);
  });
});

describe('field errors', () => {
  it('takes the first message of each "_errors" list under its dotted path', () => {
    const errors = {
      _errors: [{ message: 'Form is incomplete' }],
      email: { _errors: [{ message: 'Taken' }, { message: 'ignored' }] },
      profile: { name: { _errors: [{ message: 'Too long' }] }, 2: { _errors: [{ message: 'Second' }] } },
      empty: { _errors: [] },
      odd: { _errors: ['not an object'] },
      flat: 'ignored',
    };
    // JavaScript lists integer-like keys first, so `profile.2` comes before `profile.name`
    // although it is written after it. `empty`, `odd` and `flat` add no entry, as none of them
    // holds a first message object.
    expect([..._fieldErrorsOf(errors)]).toEqual([
      ['', 'Form is incomplete'],
      ['email', 'Taken'],
      ['profile.2', 'Second'],
      ['profile.name', 'Too long'],
    ]);
  });

  // The last row passes a list that holds a valid tree: a list at the top is not walked.
  it.each([[undefined], [null], ['text'], [[{ _errors: [{ message: 'x' }] }]]])(
    'gives nothing for %j',
    (v) => {
      expect(_fieldErrorsOf(v).size).toBe(0);
    },
  );

  it('travels with the error of the reply', () => {
    const e = _errorFrom(
      400,
      { detail: 'Check the form', errors: { nickname: { _errors: [{ message: 'Taken' }] } } },
      en,
    );
    expect(e.fieldErrors.get('nickname')).toBe('Taken');
  });
});

describe('the text a screen shows', () => {
  it('shows an API failure as it is, without reporting it', () => {
    const report = vi.spyOn(errorReporter, 'report').mockImplementation(() => undefined);
    expect(errorMessage(new ApiException('No server connection'))).toBe('No server connection');
    expect(report).not.toHaveBeenCalled();
    report.mockRestore();
  });

  it('lets an error that words itself speak the current language, without reporting it', () => {
    const report = vi.spyOn(errorReporter, 'report').mockImplementation(() => undefined);
    // Any object with a `describe` function qualifies; it need not be an `Error`. It receives the
    // strings given to `errorMessage`.
    const tooLarge = { describe: (s: S) => `too large (${s.localeName})` };
    expect(errorMessage(tooLarge, lookupS('uk'))).toBe('too large (uk)');
    expect(report).not.toHaveBeenCalled();
    report.mockRestore();
  });

  // The leading "Exception: " is cut off, and an empty message falls back to the error's name,
  // here "Error".
  it.each([
    [new Error('Exception: disk full'), 'disk full'],
    [new TypeError('Expected a string at "nickname"'), 'Expected a string at "nickname"'],
    ['Exception: plain text', 'plain text'],
    [new Error(''), 'Error'],
  ])('reports anything else and shows its own text: %s', (error, text) => {
    const report = vi.spyOn(errorReporter, 'report').mockImplementation(() => undefined);
    expect(errorMessage(error)).toBe(text);
    // The reporter gets the original value, not the shortened text.
    expect(report).toHaveBeenCalledWith(error);
    report.mockRestore();
  });
});
