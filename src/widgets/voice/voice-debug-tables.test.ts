/*
 * Checks the text, the red flag and the dim flag that the voice debug tables give their cells, and
 * then the plain text built from a whole snapshot. Small factories supply valid records and each
 * case overrides just the fields it is about, so an expected row also shows what absent fields
 * turn into. The table cases pass English strings in explicitly, while the copy text case expects
 * Russian, because asText takes its strings from appStrings() itself.
 */
import { describe, expect, it } from 'vitest';
import { lookupS } from '../../l10n/lookup-s';
import type {
  VoiceDebugAudio,
  VoiceDebugSnapshot,
  VoiceDebugVideo,
  VoicePeerInfo,
} from '../../models/voice-debug';
import {
  captureTable,
  coderCell,
  deviceTable,
  durationText,
  linkTable,
  MISSING,
  paramsOf,
  pctCell,
  routeText,
  serverText,
  videoTable,
} from './voice-debug-tables';
import { asText } from './voice-debug-window';

const en = lookupS('en');
/**
 * No cand, proto or timings by default, so the route of such a record reads as a dash until a case
 * adds them.
 */
const info = (over: Partial<VoicePeerInfo> = {}): VoicePeerInfo => ({
  reconnects: 0,
  noise: 'on',
  device: 'Linux',
  app: '1.0',
  ...over,
});
/**
 * Has no info by default, which the tables read as a participant who has not answered.
 */
const person = (over: Partial<VoiceDebugAudio> = {}): VoiceDebugAudio => ({
  id: 'u1.s1',
  name: 'Ann',
  local: true,
  quality: 'excellent',
  mic: true,
  ...over,
});
const video = (over: Partial<VoiceDebugVideo> = {}): VoiceDebugVideo => ({
  id: 'v1',
  name: 'Bob',
  local: false,
  receiving: true,
  answered: true,
  ...over,
});

describe('debug values', () => {
  // The red flag follows the raw number and not the printed one: 4.96 is written as 5.0 % yet
  // stays under the limit of 5.
  it.each([
    [4.96, '5.0 %', false],
    [5, '5.0 %', true],
    [12.4, '12 %', true],
    [0, '0.0 %', false],
  ])('loss %d reads %s', (x, text, bad) => {
    expect(pctCell(x)).toMatchObject({ text, bad });
  });

  it.each([
    [59, '0:59'],
    [3725, '1:02:05'],
    [undefined, '—'],
  ])('%s seconds in voice read %s', (sec, text) => {
    expect(durationText(sec)).toBe(text);
  });

  it.each([
    [{ cand: 'relay', proto: 'udp', relay: 'tls' }, 'UDP · to server via relay (TLS)'],
    [{ cand: 'host', proto: 'tcp' }, 'TCP · direct to server'],
    [{}, '—'],
  ])('route %o reads %s', (over, text) => {
    expect(routeText(en, info(over))).toBe(text);
  });

  it.each([
    [{ region: 'eu' }, 'eu'],
    [{ version: '1.9' }, 'LiveKit 1.9'],
    [{}, 'LiveKit'],
  ])('media server %o reads %s', (g, text) => {
    expect(serverText(g)).toBe(text);
  });

  it('writes the encoder with its hardware, and the placeholder when nothing is known', () => {
    expect(coderCell(en, 'VP8', false).text).toBe('VP8 · CPU');
    // toBe and not toEqual, since paramsOf and tableLines skip placeholders by reference and an
    // equal copy would slip through.
    expect(coderCell(en, undefined, undefined)).toBe(MISSING);
  });
});

describe('debug tables', () => {
  it('marks a relayed route red and shows a participant without an answer as a note and placeholders', () => {
    const relayed = linkTable(en, [person({ info: info({ cand: 'relay', proto: 'udp' }) })]).rows[0]!;
    expect(relayed[2]).toMatchObject({ bad: true });
    const silent = linkTable(en, [person({ local: false, quality: 'good' })]).rows[0]!;
    expect(silent.map((c) => c.text)).toEqual(['Ann', 'good', 'no answer', '—', '—', '—', '—', '—', '—']);
    expect(silent[2]).toMatchObject({ dim: true });
    const device = deviceTable(en, [person({ local: false })]).rows[0]!;
    expect(device.map((c) => c.text)).toEqual(['Ann', 'no answer', '—', '—', '—', '—']);
  });

  it('shows a stream not received as a note and seven placeholders in the receiver columns', () => {
    const row = videoTable(en, [video({ receiving: false })], false).rows[0]!;
    // Cell 0 is the name and cells 1 to 7 belong to the sender, so the receiver's eight cells
    // start at 8.
    expect(row.slice(8).map((c) => c.text)).toEqual(['not receiving', '—', '—', '—', '—', '—', '—', '—']);
    expect(row).toHaveLength(16);
  });

  it('lists only the capture numbers present, and no row for a screen without details', () => {
    const screen = video({
      audio: true,
      sender: { cap: 29.6, fps: 30, details: { capSid: 'TR_1', capCfg: 30 } },
    });
    // The second video has no sender and gives no row. In the first, 29.6 is rounded to 30, and
    // its audio flag alone names no source because there is no capSource.
    const table = captureTable(en, [screen, video({ id: 'v2' })]);
    expect(table.rows).toHaveLength(1);
    expect(paramsOf(table, true).map((p) => [p.label, p.cell.text])).toEqual([
      ['Target FPS', '30'],
      ['Captured, FPS', '30'],
      ['Encoded, FPS', '30'],
    ]);
  });
});

describe('the copy text', () => {
  it('writes every table line and says when nobody shares a screen or a camera', () => {
    const snap: VoiceDebugSnapshot = {
      general: { region: 'LiveKit', version: '1.8.4' },
      people: [
        person({
          info: info({ rtt: 24, avgRtt: 26, cand: 'host', proto: 'udp', inVoice: 187, send: 41, recv: 0 }),
          codec: 'opus',
          kbps: 40,
        }),
      ],
      screens: [],
      cameras: [],
    };
    const lines = asText('Lobby', snap).split('\n');
    // Zero is a value and prints as 0, unlike an absent number; 187 seconds become 3:07.
    expect(lines.slice(0, 8)).toEqual([
      'Tarvex — Отладка',
      '',
      '[Общее]',
      'Где: Lobby',
      'Медиасервер: LiveKit 1.8.4',
      '',
      '[Участники]',
      'Участник: Ann (вы) | Связь: отличная | Соединение: UDP · напрямую к серверу | Задержка, мс: 24 | Средняя, мс: 26 | Переподключений: 0 | В голосе: 3:07 | Отправка, кбит/с: 41 | Приём, кбит/с: 0',
    ]);
    expect(lines).toContain('Никто не показывает экран');
    expect(lines).toContain('Ни у кого не включена камера');
    expect(lines).not.toContain('[Захват экрана]');
    // The text ends in a line break, so the split leaves one empty last item.
    expect(lines.at(-1)).toBe('');
  });
});
