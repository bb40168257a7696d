/*
 * Pins down the small text rules of the settings pages and the flow that approves a scanned
 * sign-in. The text rules are pure functions checked against tables of input and expected output.
 * The approval flow is run without a camera or a page: its dependencies are replaced by mocks, and
 * frames are fed in by calling onDetect directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { SEn, SRu, SUk, SZh } from '../../l10n/s';
import { qrSignInPayload } from '../../models/account-replies';
import { ApiException } from '../../services/api-exception';
import { formatLastActive } from './active-sessions-view';
import { QrApproval, type QrApprovalDeps } from './qr-scanner-screen';
import { codeDigits, groupedKey } from './two-factor-setup-view';
import { codesText } from './two-factor-codes-screen';
import { maskEmail } from './user-account-section';
import { soundGroupSummary } from './user-sounds-section';

// The part before the @ becomes asterisks, one for each letter of a short name, while a
// twenty-letter name gets fewer than twenty. Text without an @ comes back unchanged, and so does
// an empty string.
describe('e-mail masking', () => {
  it.each([
    ['alice@demo.app', '*****@demo.app'],
    ['al@x.io', '**@x.io'],
    ['abcdefghijklmnopqrst@x.io', '************@x.io'],
    ['@x.io', '@x.io'],
    ['no-at-sign', 'no-at-sign'],
    ['', ''],
  ])('%j shows as %j', (email, shown) => expect(maskEmail(email)).toBe(shown));
});

describe('the two-factor key and code', () => {
  it('cuts the key into groups of four from its start', () => {
    // 32 characters fill eight groups exactly; ten leave a short last group of two, with no
    // padding.
    expect(groupedKey('ABCDEFGHIJKLMNOPQRSTUVWXYZ234567')).toBe('ABCD EFGH IJKL MNOP QRST UVWX YZ23 4567');
    expect(groupedKey('ABCDEFGHIJ')).toBe('ABCD EFGH IJ');
  });

  it.each([
    ['12 a3-4', '1234'],
    ['1234567', '123456'],
    ['abc', ''],
  ])('the code field keeps %j as %j', (typed, kept) => expect(codeDigits(typed)).toBe(kept));

  it('copies backup codes one a line without a line break after the last', () => {
    expect(codesText(['a1', 'b2', 'c3'])).toBe('a1\nb2\nc3');
    expect(codesText([])).toBe('');
  });
});

describe('last activity of a session', () => {
  // Built from local date parts, as the expected texts are in local time. Months count from zero,
  // so 2 is March.
  const now = new Date(2026, 2, 5, 14, 10, 0).getTime();
  // The limit for "Active now" lies at three minutes: 2:59 is still active, while exactly 3:00
  // shows the time, 14:10 less three minutes. A negative age, a session stamped ahead of this
  // clock, counts as active.
  it.each([
    [2 * 60_000 + 59_000, 'Active now'],
    [3 * 60_000, 'Last active: 05.03.2026 14:07'],
    [-90_000, 'Active now'],
    [3 * 86_400_000, 'Last active: 02.03.2026 14:10'],
  ])('%i ms ago reads %j', (ago, text) =>
    expect(formatLastActive(new SEn(), new Date(now - ago), now)).toBe(text),
  );
});

describe('sound group summaries', () => {
  // At most three sounds are named, and a fourth turns into "and others". Quotation marks and the
  // ending follow the language, so Chinese has no space before its ending.
  it.each([
    [new SEn(), ['message'], '“Message”'],
    [new SEn(), ['ringtone', 'ringback'], '“Incoming call”, “Outgoing call”'],
    [new SEn(), ['deafen', 'undeafen', 'micOff', 'micOn'], '“Deafen”, “Undeafen”, “Mute” and others'],
    [
      new SRu(),
      ['deafen', 'undeafen', 'micOff', 'micOn'],
      '«Откл. звук», «Вкл. звук», «Откл. микрофон» и другие',
    ],
    [new SUk(), ['message'], '«Повідомлення»'],
    [new SZh(), ['deafen', 'undeafen', 'micOff', 'micOn'], '“关闭声音”, “开启声音”, “关闭麦克风”等'],
  ] as const)('%#', (s, sounds, text) => expect(soundGroupSummary(s, sounds)).toBe(text));
});

describe('approving a scanned sign-in', () => {
  // The defaults let a sign-in succeed; a test overrides just the step it is about. The returned
  // deps are the same object the flow received, so assertions see its calls.
  function approval(over: Partial<QrApprovalDeps> = {}) {
    const deps = {
      confirm: vi.fn(async (_name: string) => true),
      approve: vi.fn(async (_code: string) => undefined),
      shown: () => true,
      done: vi.fn(),
      fail: vi.fn(),
      ...over,
    };
    return { deps, flow: new QrApproval(deps) };
  }
  const payload = qrSignInPayload('c0de', 'Pixel 8');

  it.each([
    'https://tarvex.app/login',
    'plain words',
    '[1,2]',
    '{"code":"c0de"}',
    '{"code":7,"device_name":"Pixel"}',
  ])('ignores %j without a word', async (text) => {
    // Neither a web address, an array, a missing device name nor a numeric code may open the
    // question or leave the flow marked as handling.
    const { deps, flow } = approval();
    await flow.onDetect([text]);
    expect(deps.confirm).not.toHaveBeenCalled();
    expect(flow.handling).toBe(false);
  });

  it('asks once for the same code seen in ten frames, then approves it and closes', async () => {
    // Holding the answer back keeps the first question open while the other nine frames arrive.
    let answer!: (ok: boolean) => void;
    const { deps, flow } = approval({ confirm: vi.fn(() => new Promise<boolean>((ok) => (answer = ok))) });
    const runs = Array.from({ length: 10 }, () => flow.onDetect([payload]));
    // This works only because onDetect calls confirm before its first wait; otherwise the resolver
    // would not be assigned yet.
    answer(true);
    await Promise.all(runs);
    expect(deps.confirm).toHaveBeenCalledTimes(1);
    expect(deps.confirm).toHaveBeenCalledWith('Pixel 8');
    expect(deps.approve).toHaveBeenCalledWith('c0de');
    expect(deps.done).toHaveBeenCalledTimes(1);
  });

  it('asks again after a refusal, and scans on after a failed approval', async () => {
    // The first scan is refused, so the one-time rejection of approve is used up by the second
    // scan, which is accepted and then fails.
    const confirm = vi.fn().mockResolvedValueOnce(false).mockResolvedValue(true);
    const approve = vi.fn().mockRejectedValueOnce(new ApiException('QR-код устарел', 404));
    const { deps, flow } = approval({ confirm, approve });
    await flow.onDetect([payload]);
    expect(flow.handling).toBe(false);
    await flow.onDetect([payload]);
    expect(deps.fail).toHaveBeenCalledWith(expect.objectContaining({ message: 'QR-код устарел' }));
    expect(flow.handling).toBe(false);
    expect(deps.done).not.toHaveBeenCalled();
  });

  it('does nothing more once the page has gone', async () => {
    // The question is still answered with yes by the default mock, yet the sign-in must not be
    // approved for a page that is gone.
    const { deps, flow } = approval({ shown: () => false });
    await flow.onDetect([payload]);
    expect(deps.approve).not.toHaveBeenCalled();
  });
});
