import { Event, RtpHeader, RtpPacket, type RTCRtpReceiver } from 'werift';
import { describe, expect, it, vi } from 'vitest';
import { leanReceiver, quickenEvent } from './receive-path';

describe('quickenEvent', () => {
  it('tells every listener at once, in order, and stays quiet once ended', () => {
    const event = new Event<[number]>();
    const heard: string[] = [];
    event.subscribe((n) => void heard.push(`a${n}`));
    const b = event.subscribe((n) => void heard.push(`b${n}`));
    quickenEvent(event);
    event.execute(1);
    b.unSubscribe();
    event.execute(2);
    expect(heard).toEqual(['a1', 'b1', 'a2']);
    event.complete();
    event.execute(3);
    expect(heard).toEqual(['a1', 'b1', 'a2']);
  });

  it('starts no promise per call', () => {
    const event = new Event<[number]>();
    event.subscribe(() => undefined);
    quickenEvent(event);
    const then = vi.spyOn(Promise.prototype, 'then');
    for (let i = 0; i < 5; i++) event.execute(i);
    expect(then).not.toHaveBeenCalled();
    then.mockRestore();
  });

  it('leaves an event with awaited listeners to werift', async () => {
    const event = new Event<[number]>();
    const heard: number[] = [];
    event.queuingSubscribe(async (n) => void heard.push(n));
    quickenEvent(event);
    event.execute(7);
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toEqual([7]);
  });
});

// A receiver as werift's handleRTP meets it: its codecs by payload type, running statistics per
// stream (made by werift's own on a stream's first packet), the retransmission history of video.
function receiver(over: Record<string, unknown> = {}) {
  const added: RtpPacket[] = [];
  const nacked: RtpPacket[] = [];
  const own: RtpPacket[] = [];
  let reports = 0;
  const r = {
    stopped: false,
    codecs: { 111: { name: 'opus' }, 96: { name: 'VP8' }, 97: { name: 'rtx' } } as Record<
      number,
      { name: string }
    >,
    remoteStreams: {} as Record<number, { add(p: RtpPacket): void }>,
    receiverTWCC: undefined as { handleTWCC(n: unknown): void } | undefined,
    twccEnabled: false,
    nackEnabled: true,
    nack: { addPacket: (p: RtpPacket) => void nacked.push(p) },
    rtcpRunning: false,
    runRtcp() {
      reports++;
      this.rtcpRunning = true;
      return Promise.resolve();
    },
    handleRTP(this: { remoteStreams: Record<number, unknown> }, p: RtpPacket) {
      own.push(p);
      this.remoteStreams[p.header.ssrc] = { add: (q: RtpPacket) => void added.push(q) };
    },
    ...over,
  };
  leanReceiver(r as unknown as RTCRtpReceiver);
  const heard: RtpPacket[] = [];
  const track = (kind: string) => ({ kind, onReceiveRtp: { execute: (p: RtpPacket) => void heard.push(p) } });
  const handle = (p: RtpPacket, kind = 'audio', extensions: Record<string, unknown> = {}) =>
    (r.handleRTP as (...args: unknown[]) => void).call(r, p, extensions, track(kind));
  return { r, handle, added, nacked, own, heard, reports: () => reports };
}

const packet = (payloadType: number, ssrc = 5, seq = 1) =>
  new RtpPacket(new RtpHeader({ payloadType, ssrc, sequenceNumber: seq }), Buffer.from([1]));

describe('leanReceiver', () => {
  it('hands a stream’s packets on, counted, to the track and without a copy', () => {
    const t = receiver();
    const [first, second, third] = [packet(111, 5, 1), packet(111, 5, 2), packet(111, 5, 3)];
    t.handle(first);
    t.handle(second);
    t.handle(third);
    // The stream's first packet makes its statistics in werift's own.
    expect(t.own).toEqual([first]);
    expect(t.added).toEqual([second, third]);
    expect(t.heard[0]).toBe(second);
    expect(t.nacked).toEqual([]);
    expect(t.reports()).toBe(1);
  });

  it('keeps video for retransmission requests, and feeds congestion feedback where it runs', () => {
    const handleTWCC = vi.fn();
    const t = receiver({ receiverTWCC: { handleTWCC }, twccEnabled: true });
    t.handle(packet(96));
    const p = packet(96, 5, 2);
    t.handle(p, 'video', { 'http://www.ietf.org/id/draft-holmer-rmcat-transport-wide-cc-extensions-01': 42 });
    expect(t.nacked).toEqual([p]);
    expect(handleTWCC).toHaveBeenCalledWith(42);
  });

  it.each([
    ['a retransmission', packet(97), {}],
    ['a payload type nobody negotiated', packet(100), {}],
    ['a stopped receiver', packet(111), { stopped: true }],
    ['congestion feedback still to set up', packet(111), { twccEnabled: true }],
  ])('leaves %s to werift', (_, p, over) => {
    const t = receiver(over);
    t.handle(packet(p.header.payloadType));
    t.handle(p);
    expect(t.own).toHaveLength(2);
    expect(t.heard).toEqual([]);
  });
});
