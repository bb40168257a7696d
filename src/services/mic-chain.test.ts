import { describe, expect, it } from 'vitest';
import { FakeSfuRoom } from './fake-sfu-room';
import { RoomMicChain } from './mic-chain';

describe('the microphone chain', () => {
  it('sets, clears and reads the gate of the current room', async () => {
    const room = new FakeSfuRoom();
    const chain = new RoomMicChain(() => room, () => undefined);
    await chain.apply({ gate: { auto: false, thresholdDb: -45 }, noise: true });
    expect(room.gate).toEqual({ auto: false, thresholdDb: -45 });
    room.level = -23;
    expect(await chain.level()).toBe(-23);
    await chain.apply({ gate: undefined, noise: true });
    expect(room.gate).toBeUndefined();
  });

  it('reports a gate that cannot be set and goes on', async () => {
    const room = new FakeSfuRoom();
    room.gateFailure = new Error('no worklet');
    const reports: string[] = [];
    const chain = new RoomMicChain(() => room, (_e, tag) => reports.push(tag));
    await expect(chain.apply({ gate: { auto: true, thresholdDb: -60 }, noise: false })).resolves.toBeUndefined();
    expect(reports).toEqual(['voice:micGate']);
  });

  it('does nothing without a room', async () => {
    const chain = new RoomMicChain(() => undefined, () => undefined);
    await chain.apply({ gate: { auto: true, thresholdDb: -60 }, noise: true });
    expect(await chain.level()).toBeUndefined();
  });
});
