import { useAppLocalizations } from '../state/localization';
import { PageHeader } from './home-screen/page-header';

/** The contacts page of the home screen, for now only its header. */
export function ContactsScreen() {
  const l10n = useAppLocalizations();
  return (
    <section aria-label={l10n.contacts} style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <PageHeader title={l10n.contacts} />
      <div style={{ flex: 1 }} />
    </section>
  );
}
