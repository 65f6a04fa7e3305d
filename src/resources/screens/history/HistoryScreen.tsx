import { EmptyPage } from '../../widgets/EmptyPage';

/** The "History" tab; a tab has no back arrow. */
export function HistoryScreen() {
  return <EmptyPage title="History" showBack={false} />;
}
