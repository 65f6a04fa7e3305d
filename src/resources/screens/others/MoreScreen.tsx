import { EmptyPage } from '../../widgets/EmptyPage';

/** The "More" tab; a tab has no back arrow. */
export function MoreScreen() {
  return <EmptyPage title="More" showBack={false} />;
}
