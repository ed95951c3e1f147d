import type { ReactNode } from 'react';
import type { Contest } from '../common/model/contest';
import { PlaceholderPage } from '../common/placeholder_page';

export function StatsScreen({ contest }: { contest: Contest }): ReactNode {
  return <PlaceholderPage title={contest.name} />;
}
