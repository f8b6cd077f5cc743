export { DesktopRemoteSection } from './DesktopRemoteSection';
export { DesktopApprovalsHeader, DesktopBoundHostLabel, visibleApprovals } from './desktopApprovals';
export { type DesktopRemoteMode, useDesktopRemoteStore } from './desktopRemoteStore';
export { useDesktopApprovalsQuery } from './queries';
