import { EmptyPage } from '../../widgets/EmptyPage';

/** The "Home" tab; a tab has no back arrow. */
export function HomeScreen() {
  return <EmptyPage title="Home" showBack={false} />;
}
