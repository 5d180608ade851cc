// The React Native test environment with `setTimeZone` for the tests: Node applies a new TZ at
// once, but a test only sees a copy of process.env. The zone is put back when the file ends.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimeZoneEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.presetZone = process.env.TZ;
    this.global.setTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    if (this.presetZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.presetZone;
    await super.teardown();
  }
};
