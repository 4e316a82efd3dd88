// The platform-free tests run with the device in a zone that changes its clocks (Central Europe: an
// hour skipped in late March, one repeated in late October), so code that leans on the machine being
// in UTC, or on every wall time existing on the device, fails here rather than on a phone. The zone
// is the worker process's own, so it is put back when the file is done: component tests that share
// the worker keep the machine's.
const { TestEnvironment } = require('jest-environment-node');

const DEVICE_ZONE = 'Europe/Berlin';

module.exports = class DeviceZoneEnvironment extends TestEnvironment {
  async setup() {
    this.machineZone = process.env.TZ;
    process.env.TZ = DEVICE_ZONE;
    await super.setup();
  }

  async teardown() {
    await super.teardown();
    if (this.machineZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.machineZone;
  }
};
