/*
 * Uses the shell's tab layout as this group's layout.
 */
import { TabLayout } from '@/shell/tabs/TabLayout';

export default TabLayout;
