// The animation engine, gestures and the sheet kit have no native side in jest.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
// The modules are required inside the factory because jest lifts jest.mock calls above the
// imports, where variables of this file are not set yet.
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.mock('react-native-gesture-handler/lib/commonjs/RNGestureHandlerModule', () =>
  jest.requireActual('react-native-gesture-handler/lib/commonjs/mocks/mocks'),
);
// Both gesture handler paths are answered by the same mocks module.
jest.mock('react-native-gesture-handler/lib/commonjs/components/GestureButtons', () =>
  jest.requireActual('react-native-gesture-handler/lib/commonjs/mocks/mocks'),
);
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

// Platform ports are swapped for in-memory fakes in every test.
jest.mock('@/platform/secureStorage', () => ({
  secureStorage: jest.requireActual('@/platform/testing/memoryStorage').secureStorageFake,
}));
// The returned object stands for the whole module: an export of the port that is not listed here
// is undefined to the code under test. Both storage fakes come from one module, memoryStorage.
jest.mock('@/platform/plainStorage', () => ({
  plainStorage: jest.requireActual('@/platform/testing/memoryStorage').plainStorageFake,
}));
jest.mock('@/platform/buildInfo', () => ({
  buildInfo: jest.requireActual('@/platform/testing/buildInfo').buildInfoFake,
}));

jest.mock('@/platform/updates', () => ({
  updates: jest.requireActual('@/platform/testing/updates').updatesFake,
}));
jest.mock('@/platform/links', () => ({
  links: jest.requireActual('@/platform/testing/links').linksFake,
}));
jest.mock('@/platform/clipboard', () => ({
  clipboard: jest.requireActual('@/platform/testing/clipboard').clipboardFake,
}));
// The key has to be the port's export name, `localNotifications`, which differs from the file's
// name.
jest.mock('@/platform/notifications', () => ({
  localNotifications: jest.requireActual('@/platform/testing/notifications').notificationsFake,
}));
jest.mock('@/platform/fileSystem', () => ({
  fileSystem: jest.requireActual('@/platform/testing/fileSystem').fileSystemFake,
}));
jest.mock('@/platform/mediaLibrary', () => ({
  mediaLibrary: jest.requireActual('@/platform/testing/mediaLibrary').mediaLibraryFake,
}));
// This port has two exports, so both need a fake.
jest.mock('@/platform/pickers', () => ({
  documentPicker: jest.requireActual('@/platform/testing/pickers').documentPickerFake,
  loadImagePicker: jest.requireActual('@/platform/testing/pickers').loadImagePickerFake,
}));
jest.mock('@/platform/audioRecorder', () => ({
  audioRecorder: jest.requireActual('@/platform/testing/audioRecorder').audioRecorderFake,
}));
jest.mock('@/platform/audioPlayer', () => ({
  audioPlayer: jest.requireActual('@/platform/testing/audioPlayer').audioPlayerFake,
}));
jest.mock('@/platform/connectivity', () => ({
  connectivity: jest.requireActual('@/platform/testing/connectivity').connectivityFake,
}));

// The fakes keep state between tests of a file, and the `clearMocks` setting clears only the
// records of jest's mock functions. Registered here at the top level, this hook runs ahead of the
// beforeEach hooks of a test file, so what those put into a fake survives. The module is looked up
// on each run, so after a jest.resetModules the reset reaches the fakes then loaded.
beforeEach(() => {
  jest.requireActual('@/platform/testing').resetPlatformFakes();
});
