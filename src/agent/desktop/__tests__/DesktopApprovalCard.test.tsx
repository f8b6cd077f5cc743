/*
 * Checks the approval card through its rendered buttons, with the call that sends a decision
 * replaced by a mock and the rest of the data module kept real. The tests that decide preset what
 * that call gives, press a button by test id and read the calls or the text on screen. One
 * approval object serves every test, so they rely on the card leaving it unchanged.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '@/testing/fakeServer';
import { renderWithProviders } from '@/testing/render';

import { DesktopApprovalCard } from '../desktopApprovals';

jest.mock('../desktopHostsData', () => ({
  ...jest.requireActual('../desktopHostsData'),
  decideDesktopApprovalRequest: jest.fn(),
}));

const data = jest.requireMock('../desktopHostsData') as { decideDesktopApprovalRequest: jest.Mock<Promise<void>> };

/**
 * Ten steps print as 14 lines of indented JSON, past the 6 lines a collapsed card shows, so the
 * expand toggle is drawn.
 */
const APPROVAL = { id: 'a1', status: 'pending', tool: 'shell.run', argsPreview: { steps: Array.from({ length: 10 }, (_, n) => `step ${n}`) } };

beforeEach(() => data.decideDesktopApprovalRequest.mockReset());

test('a second tap while the decision runs sends nothing more, and the card resolves after it', async () => {
  // The open promise keeps the decision in flight, so the presses below fall into the time before
  // it has settled.
  const call = deferred<void>();
  data.decideDesktopApprovalRequest.mockReturnValue(call.promise);
  const onResolved = jest.fn();
  renderWithProviders(<DesktopApprovalCard approval={APPROVAL} onResolved={onResolved} />);
  fireEvent.press(screen.getByTestId('desktop-approval-approve'));
  fireEvent.press(screen.getByTestId('desktop-approval-approve'));
  fireEvent.press(screen.getByTestId('desktop-approval-reject'));
  await waitFor(() => expect(data.decideDesktopApprovalRequest).toHaveBeenCalled());
  fireEvent.press(screen.getByTestId('desktop-approval-approve'));
  // The exact list also shows that the reject press did not replace the first choice.
  expect(data.decideDesktopApprovalRequest.mock.calls).toEqual([[{ approvalId: 'a1', decision: 'approve' }]]);
  await act(async () => call.resolve());
  await waitFor(() => expect(onResolved).toHaveBeenCalledTimes(1));
});

test('a failed decision shows its text and lets the member decide again', async () => {
  data.decideDesktopApprovalRequest.mockRejectedValueOnce(new Error('API /v1/desktop/approvals/a1/decide 409: {"error":"审批已处理"}'));
  renderWithProviders(<DesktopApprovalCard approval={APPROVAL} />);
  fireEvent.press(screen.getByTestId('desktop-approval-reject'));
  await screen.findByText('审批已处理');
  // The second press reaches the mock only if the failure released the card's running flag;
  // otherwise the count stays at 1.
  data.decideDesktopApprovalRequest.mockResolvedValueOnce(undefined);
  fireEvent.press(screen.getByTestId('desktop-approval-reject'));
  await waitFor(() => expect(data.decideDesktopApprovalRequest).toHaveBeenCalledTimes(2));
});

test('a long preview opens whole before the decision', () => {
  renderWithProviders(<DesktopApprovalCard approval={APPROVAL} />);
  expect(screen.getByTestId('desktop-approval-preview').props.numberOfLines).toBe(6);
  fireEvent.press(screen.getByTestId('desktop-approval-expand'));
  expect(screen.getByTestId('desktop-approval-preview').props.numberOfLines).toBeUndefined();
  expect(screen.getByText('收起')).toBeTruthy();
});
