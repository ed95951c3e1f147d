import type { ReactNode } from 'react';
import { PlaceholderPage } from '../common/placeholder_page';

export function CreateNewUserPage(): ReactNode {
  return <PlaceholderPage title="New user" />;
}
