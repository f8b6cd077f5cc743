// Platform ports are swapped for in-memory fakes in every test.
jest.mock('@/platform/secureStorage', () => ({
  secureStorage: jest.requireActual('@/platform/testing/memoryStorage').secureStorageFake,
}));
jest.mock('@/platform/plainStorage', () => ({
  plainStorage: jest.requireActual('@/platform/testing/memoryStorage').plainStorageFake,
}));
jest.mock('@/platform/buildInfo', () => ({
  buildInfo: jest.requireActual('@/platform/testing/buildInfo').buildInfoFake,
}));

beforeEach(() => {
  jest.requireActual('@/platform/testing').resetPlatformFakes();
});
