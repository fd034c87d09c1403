import { PlaceholderTab } from '../app/PlaceholderTab';
import type { TabScreenProps } from '../app/tabs';

/** The Stats tab. */
export function StatsScreen(_props: TabScreenProps) {
  return <PlaceholderTab title="Stats" line="Your focus time this week." />;
}

export default StatsScreen;
