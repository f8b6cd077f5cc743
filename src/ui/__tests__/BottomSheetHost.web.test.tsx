import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { renderWithProviders } from '@/testing/render';

// The browser's host, which takes the library from the sheet kit loaded on first mount.
import { BottomSheetHost } from '../sheet/BottomSheetHost.web';
import type { SheetKit } from '../sheet/sheetKitLoader';

// The kit's chunk arrives when the test says so; each test starts with it not loaded.
function pendingKit() {
  let deliver: () => void = () => undefined;
  const arrived = new Promise<SheetKit>((resolve) => {
    deliver = () => {
      const kit = jest.requireActual<SheetKit>('../sheet/sheetKit');
      mockKitLoad.kit = kit;
      resolve(kit);
    };
  });
  return { kit: null as SheetKit | null, deliver: () => deliver(), arrived };
}
let mockKitLoad = pendingKit();
jest.mock('../sheet/sheetKitLoader', () => ({
  loadSheetKit: () => mockKitLoad.arrived,
  loadedSheetKit: () => mockKitLoad.kit,
}));

beforeEach(() => {
  mockKitLoad = pendingKit();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('BottomSheetHost in the browser', () => {
  test.each([
    ['a present asked for while the kit loads opens the sheet once it is in', ['present'], 1],
    ['a dismiss after it cancels that present', ['present', 'dismiss'], 0],
  ])('%s', async (_label, calls, presents) => {
    const present = jest.spyOn(BottomSheetModal.prototype, 'present');
    const ref = createRef<BottomSheetModal>();
    renderWithProviders(
      <BottomSheetHost ref={ref} label="对话历史">
        <Text>内容</Text>
      </BottomSheetHost>,
    );
    // The opener's ref holds a stand-in from the first commit, before the kit is in.
    for (const call of calls) act(() => (call === 'present' ? ref.current?.present() : ref.current?.dismiss()));
    expect(screen.queryByText('内容')).toBeNull();
    await act(async () => {
      mockKitLoad.deliver();
      await mockKitLoad.arrived;
    });
    await screen.findByText('内容');
    expect(present).toHaveBeenCalledTimes(presents);
    // The ref now reaches the library's modal itself.
    act(() => ref.current?.present());
    expect(present).toHaveBeenCalledTimes(presents + 1);
  });

  test('the ref is cleared when the host unmounts', async () => {
    const ref = createRef<BottomSheetModal>();
    const view = renderWithProviders(
      <BottomSheetHost ref={ref} label="对话历史">
        <Text>内容</Text>
      </BottomSheetHost>,
    );
    await act(async () => {
      mockKitLoad.deliver();
      await mockKitLoad.arrived;
    });
    await screen.findByText('内容');
    expect(ref.current).not.toBeNull();
    view.unmount();
    expect(ref.current).toBeNull();
  });
});
