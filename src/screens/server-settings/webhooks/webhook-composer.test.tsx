import { describe, expect, it } from 'vitest';
import { SEn, SRu } from '../../../l10n/s';
import { ApiException } from '../../../services/api-exception';
import { errorText } from './webhook-composer';

const refused = (path: string) => new ApiException('Invalid Form Body', 400, new Map([[path, 'Too long']]));

describe("the composer's error places", () => {
  it.each([
    ['embeds.1.fields.0.value', 'Embed 2 · Field 1: Too long'],
    ['embeds.0.title', 'Embed 1 · Title: Too long'],
    ['embeds.3', 'Embed 4: Too long'],
    ['embeds.2.fields', 'Embed 3: Too long'],
    ['content', 'Text: Too long'],
    ['avatar_url', 'Avatar URL: Too long'],
    ['embeds.x', 'Too long'],
    ['something', 'Too long'],
  ])('%s', (path, text) => {
    expect(errorText(new SEn(), refused(path))).toBe(text);
  });

  it('speaks the user language', () => {
    expect(errorText(new SRu(), refused('embeds.0.footer.text'))).toBe(
      'Карточка 1 · Подпись внизу: Too long',
    );
  });
});
