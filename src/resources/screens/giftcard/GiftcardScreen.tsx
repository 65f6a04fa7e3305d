import { EmptyPage } from '../../widgets/EmptyPage';

/** The "Giftcard" tab; a tab has no back arrow. */
export function GiftcardScreen() {
  return <EmptyPage title="Giftcard" showBack={false} />;
}
