/*
 * Runs CapacitorSerialTransport over the iOS plugin and over hand-made plugin objects, checking
 * what callers receive when a step succeeds or fails. The table of calls drives both failure
 * suites, so each listed step is tried against either plugin. Every test builds its own transport,
 * so no state passes between them.
 */
import { CapacitorException } from '@capacitor/core';

import {
  BluetoothSerialPlugin,
  CapacitorSerialTransport,
  IosBluetoothSerial,
  NO_SERIAL_ON_IOS,
} from './bluetooth-serial';

type LinkStep = 'listPaired' | 'connect' | 'clear' | 'write';
/**
 * The Record type makes a step added to LinkStep without a call here a compile error.
 */
const run: Record<LinkStep, (transport: CapacitorSerialTransport) => Promise<unknown>> = {
  listPaired: (transport) => transport.listPaired(),
  connect: (transport) => transport.connect('00:11:22:33:44:55'),
  clear: (transport) => transport.clear(),
  write: (transport) => transport.write('\x1b@Olá\n'),
};
const STEPS = Object.keys(run) as LinkStep[];

describe('the classic Bluetooth serial link', () => {
  it.each(STEPS)('on iOS, %s fails with the reason in Portuguese, as text the alert shows', async (step) => {
    const transport = new CapacitorSerialTransport(new IosBluetoothSerial());

    // toBe needs the bare string: a CapacitorException carrying the same text would not match.
    await expect(run[step](transport)).rejects.toBe(NO_SERIAL_ON_IOS);
  });

  it('on iOS, disconnecting (the first step of every send) succeeds: there is no link to close', async () => {
    await expect(new CapacitorSerialTransport(new IosBluetoothSerial()).disconnect()).resolves.toBeUndefined();
  });

  it.each(STEPS)(
    "a native failure of %s reaches the alerts as the plugin's message, not the error object",
    async (step) => {
      const failure = new CapacitorException('A ligação à impressora Bluetooth foi interrompida.');
      // The rejection is created per call, so the transport's catch is attached before it could
      // count as unhandled.
      const failing = () => Promise.reject(failure);
      const plugin = {
        list: failing,
        connect: failing,
        clear: failing,
        write: failing,
      } as unknown as BluetoothSerialPlugin;

      await expect(run[step](new CapacitorSerialTransport(plugin))).rejects.toBe(failure.message);
    },
  );

  it('lists the paired devices by address, a device without a name with an empty one', async () => {
    const plugin = {
      // The second device omits name entirely, which the transport's ?? turns into ''.
      list: async () => ({
        devices: [{ address: '00:11:22:33:44:55', name: 'TM-P20' }, { address: '66:77:88:99:AA:BB' }],
      }),
    } as unknown as BluetoothSerialPlugin;

    await expect(new CapacitorSerialTransport(plugin).listPaired()).resolves.toEqual([
      { id: '00:11:22:33:44:55', name: 'TM-P20' },
      { id: '66:77:88:99:AA:BB', name: '' },
    ]);
  });
});
