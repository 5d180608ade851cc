// The React Native test environment with Node's own fetch kept aside as `nodeFetch`: the
// preset replaces the global fetch with Expo's, whose native half does not exist under Jest.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class RealFetchEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = globalThis.fetch;
    // Node's fetch sends only Node's own forms and blobs.
    this.global.nodeFormData = globalThis.FormData;
    this.global.nodeBlob = globalThis.Blob;
  }
};
