import { TabLayout } from '@/ui/shell';

export default TabLayout;
