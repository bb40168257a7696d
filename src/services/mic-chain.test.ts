/*
 * Runs RoomMicChain against a fake room that keeps the gate and noise values it is given and logs
 * the steps as text in `micChain`. The tests check the order of the two steps, which failure goes
 * to the report callback and which reaches the caller, and that a missing room turns the calls
 * into no-ops. `rig` builds a new room, report list and chain, so nothing carries over between
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { FakeSfuRoom } from './testing/fake-sfu-room';
import { RoomMicChain } from './mic-chain';

function rig() {
  const room = new FakeSfuRoom();
  const reports: string[] = [];
  const chain = new RoomMicChain(
    () => room,
    (_e, tag) => reports.push(tag),
  );
  return { room, reports, chain };
}

describe('the microphone chain', () => {
  it('sets, clears and reads the gate of the current room', async () => {
    const { room, chain } = rig();
    await chain.apply({ gate: { auto: false, thresholdDb: -45 }, noise: true });
    expect(room.gate).toEqual({ auto: false, thresholdDb: -45 });
    room.level = -23;
    expect(await chain.level()).toBe(-23);
    await chain.apply({ gate: undefined, noise: true });
    expect(room.gate).toBeUndefined();
  });

  it.each([
    ['push-to-talk with noise suppression', undefined, true, ['no gate', 'noise on']],
    ['push-to-talk without it', undefined, false, ['no gate', 'noise off']],
    ['an automatic gate', { auto: true, thresholdDb: -60 }, true, ['gate auto', 'noise on']],
    ['a manual gate', { auto: false, thresholdDb: -45 }, false, ['gate -45', 'noise off']],
  ])('with %s sets the gate first, then the noise filter', async (_, gate, noise, calls) => {
    const { room, chain } = rig();
    await chain.apply({ gate, noise });
    expect([room.micChain, room.noise]).toEqual([calls, noise]);
  });

  it('reports a gate that cannot be set and still switches the noise filter', async () => {
    const { room, reports, chain } = rig();
    // The fake logs 'gate auto' before it fails, so the log shows both the attempt and the noise
    // step that follows it.
    room.gateFailure = new Error('no worklet');
    await expect(
      chain.apply({ gate: { auto: true, thresholdDb: -60 }, noise: true }),
    ).resolves.toBeUndefined();
    expect([reports, room.micChain, room.noise]).toEqual([
      ['voice:micGate'],
      ['gate auto', 'noise on'],
      true,
    ]);
  });

  it('hands a noise filter that cannot start to the caller, which may go on without it', async () => {
    const { room, reports, chain } = rig();
    room.noiseFailure = new Error('wasm refused');
    await expect(chain.apply({ gate: undefined, noise: true })).rejects.toThrow('wasm refused');
    // `noiseFailure` is still set here, yet switching the filter off goes through. `reports` stays
    // empty because `apply` catches only the gate's error.
    await chain.apply({ gate: undefined, noise: false });
    expect([reports, room.noise]).toEqual([[], false]);
  });

  it.each([
    ['stops', undefined],
    ['cannot stop', new Error('stuck')],
  ])('on release takes the noise filter out, then the gate, also when the filter %s', async (_, failure) => {
    const { room, chain } = rig();
    await chain.apply({ gate: { auto: false, thresholdDb: -45 }, noise: true });
    // Empties the log that `apply` filled, so only the steps of `release` are compared.
    room.micChain = [];
    room.noiseStopFailure = failure;
    const released = chain.release();
    // `release` uses `finally` without `catch`: the gate goes, then the same error object travels
    // on, hence `toBe`.
    if (failure) await expect(released).rejects.toBe(failure);
    else await released;
    expect([room.micChain, room.gate]).toEqual([['noise off', 'no gate'], undefined]);
  });

  it('does nothing without a room', async () => {
    const chain = new RoomMicChain(
      () => undefined,
      () => undefined,
    );
    await chain.apply({ gate: { auto: true, thresholdDb: -60 }, noise: true });
    await chain.release();
    expect(await chain.level()).toBeUndefined();
  });
});
