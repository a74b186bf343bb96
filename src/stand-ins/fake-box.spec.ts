import { BLE, BluetoothStatus, setBLEWebImplementation, VuboxCommand, vuboxConnection } from '../plugins/ble-plugin';
import { createFakeBox, FakeBoxControl } from './fake-box';

const connection = vuboxConnection({ deviceName: 'VBX-1', sessionKey: 'key', token: 'tok' });
const command = (c: VuboxCommand) => BLE.requestGenericCommand({ connection, command: c });

describe('fake box behind BLE', () => {
  let box: FakeBoxControl;

  beforeEach(() => {
    const fake = createFakeBox();
    box = fake.control;
    setBLEWebImplementation(fake.plugin);
  });

  it('answers by default like a reachable box', async () => {
    expect(await BLE.getCurrentStatus()).toEqual({ status: BluetoothStatus.DISCONNECTED });
    expect((await command(VuboxCommand.START_SESSION)).result).toEqual(expect.any(String));
    expect(await command(VuboxCommand.VUBOX_HP_STATUS)).toMatchObject({ odometer: expect.any(Number), energyLevel1: expect.any(Number) });
    await expect(BLE.requestLockDoors()).resolves.toBeUndefined();
  });

  it('answers the status that was set, until reset', async () => {
    box.setStatus(BluetoothStatus.NOT_ENABLED);
    expect(await BLE.getCurrentStatus()).toEqual({ status: BluetoothStatus.NOT_ENABLED });
    box.reset();
    expect(await BLE.getCurrentStatus()).toEqual({ status: BluetoothStatus.DISCONNECTED });
  });

  it.each([
    { script: { error: { message: '42' } }, expected: { message: '42' } },
    { script: { error: { message: 'x', data: { errors: ['VUBOX_OFFLINE'] } } }, expected: { data: { errors: ['VUBOX_OFFLINE'] } } },
  ])('rejects a scripted command like the native side: $expected', async ({ script, expected }) => {
    box.script(VuboxCommand.UNLOCK_DOORS, script);
    await expect(command(VuboxCommand.UNLOCK_DOORS)).rejects.toMatchObject(expected);
    await expect(command(VuboxCommand.START_SESSION)).resolves.toBeDefined();
  });

  it('uses counted scripts first, in order, then the standing one; a new standing script replaces the old', async () => {
    box.script(VuboxCommand.END_SESSION, { answer: { result: 'standing' } });
    box.script(VuboxCommand.END_SESSION, { error: { message: '7' }, times: 1 });
    box.script(VuboxCommand.END_SESSION, { answer: { result: 'second' }, times: 1 });
    await expect(command(VuboxCommand.END_SESSION)).rejects.toMatchObject({ message: '7' });
    expect(await command(VuboxCommand.END_SESSION)).toEqual({ result: 'second' });
    expect(await command(VuboxCommand.END_SESSION)).toEqual({ result: 'standing' });
    box.script(VuboxCommand.END_SESSION, { answer: { result: 'new' } });
    expect(await command(VuboxCommand.END_SESSION)).toEqual({ result: 'new' });
  });

  it('delays or withholds scripted answers', async () => {
    vi.useFakeTimers();
    try {
      box.script('performConnection', { delayMs: 2000 });
      box.script(VuboxCommand.START_SESSION, { hang: true });
      const settled: string[] = [];
      void BLE.performConnection(connection).then(() => settled.push('connected'));
      void command(VuboxCommand.START_SESSION).then(() => settled.push('started'));
      await vi.advanceTimersByTimeAsync(1999);
      expect(settled).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toEqual(['connected']);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(settled).toEqual(['connected']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('records every call with its command and credentials', async () => {
    await BLE.getCurrentStatus();
    await command(VuboxCommand.START_SESSION);
    await BLE.killConnection();
    expect(box.calls()).toEqual([
      { method: 'getCurrentStatus' },
      { method: 'requestGenericCommand', command: VuboxCommand.START_SESSION, connection },
      { method: 'killConnection' },
    ]);
  });
});
