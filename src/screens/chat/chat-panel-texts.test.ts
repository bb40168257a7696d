import { describe, expect, it } from 'vitest';
import { FSI, PDI } from '../../core/bidi';
import { roomWelcomeTexts } from './chat-panel-texts';

describe('roomWelcomeTexts', () => {
  // A name ending in a right-to-left override would otherwise reverse the rest of the sentence.
  it.each(['en', 'ru', 'uk', 'zh'])('keeps the room name isolated from the words around it (%s)', (lang) => {
    const { greeting, startLine } = roomWelcomeTexts(lang, 'news\u202E');
    for (const line of [greeting, startLine]) expect(line).toContain(`#${FSI}news\u202E${PDI}`);
  });
});
