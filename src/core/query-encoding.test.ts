/*
 * Runs each text through both encoders side by side. They part on spaces and on "!*'()"; a typed
 * "+" becomes "%2B" in both, so it cannot be mistaken for a form's space, and a lone surrogate
 * becomes U+FFFD.
 */
import { describe, expect, it } from 'vitest';
import { formQueryComponent, uriQueryComponent } from './query-encoding';

describe('query components', () => {
  it.each([
    ['two words', 'two%20words', 'two+words'],
    [' padded ', '%20padded%20', '+padded+'],
    ["a-b_c.d~e!f*g'h(i)", "a-b_c.d~e!f*g'h(i)", 'a-b_c.d~e%21f%2Ag%27h%28i%29'],
    ['a+b&c=d/e?f#g%', 'a%2Bb%26c%3Dd%2Fe%3Ff%23g%25', 'a%2Bb%26c%3Dd%2Fe%3Ff%23g%25'],
    ['привет', '%D0%BF%D1%80%D0%B8%D0%B2%D0%B5%D1%82', '%D0%BF%D1%80%D0%B8%D0%B2%D0%B5%D1%82'],
    ['😀', '%F0%9F%98%80', '%F0%9F%98%80'],
    ['x\uD800y', 'x%EF%BF%BDy', 'x%EF%BF%BDy'],
  ])('%j → %s (URI) and %s (form)', (text, uri, form) => {
    expect(uriQueryComponent(text)).toBe(uri);
    expect(formQueryComponent(text)).toBe(form);
  });
});
