// The app runtime's setup replaces fetch with a stub; tests that talk to a
// real server over loopback keep Node's own under __nodeFetch.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class HttpEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
    // A streamed body of Node's fetch pipes only through streams of its own realm.
    const { ReadableStream, WritableStream, TransformStream, TextDecoderStream, TextEncoderStream } = globalThis;
    this.global.__nodeStreams = { ReadableStream, WritableStream, TransformStream, TextDecoderStream, TextEncoderStream };
  }
};
