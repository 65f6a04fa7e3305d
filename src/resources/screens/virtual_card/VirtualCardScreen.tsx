import { EmptyPage } from '../../widgets/EmptyPage';

/** The "Virtual Card" tab; a tab has no back arrow. */
export function VirtualCardScreen() {
  return <EmptyPage title="Virtual Card" showBack={false} />;
}
