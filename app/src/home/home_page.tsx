import type { ReactNode } from 'react';
import { PlaceholderPage } from '../common/placeholder_page';

export function HomePage(): ReactNode {
  return <PlaceholderPage title="/home" />;
}
