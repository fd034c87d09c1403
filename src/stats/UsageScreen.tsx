import { PlaceholderTab } from '../app/PlaceholderTab';
import type { TabScreenProps } from '../app/tabs';

/** The Usage tab. */
export function UsageScreen(_props: TabScreenProps) {
  return <PlaceholderTab title="Usage" line="Screen time per app over the last seven days." />;
}

export default UsageScreen;
