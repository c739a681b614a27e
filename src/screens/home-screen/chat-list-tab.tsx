import { menuOutline } from 'ionicons/icons';
import { useAppLocalizations, useToolkitTexts } from '../../state/localization';
import { IconButton } from '../../widgets/icon-button';
import { PageHeader } from './page-header';

export interface ChatListTabProps {
  /** Opens the home screen's side drawer. */
  readonly onOpenDrawer: () => void;
}

/** The first home page, for now only its header: the drawer button and the title. */
export function ChatListTab({ onOpenDrawer }: ChatListTabProps) {
  const l10n = useAppLocalizations();
  const toolkit = useToolkitTexts();
  return (
    <section aria-label={l10n.chats} style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <PageHeader title={l10n.chats} start={<IconButton label={toolkit.openAppDrawerTooltip} icon={menuOutline} onClick={onOpenDrawer} />} />
      <div style={{ flex: 1 }} />
    </section>
  );
}
