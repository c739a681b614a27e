import { useAppLocalizations } from '../../state/localization';
import { palette } from '../../theme/palette';
import { sora } from '../../theme/text-styles';
import { PageHeader } from './page-header';

/** A home page whose screen is not built yet: its title and the coming-soon text, nothing pretended. */
export function ComingSoonPage({ title }: { title: string }) {
  const l10n = useAppLocalizations();
  return (
    <section aria-label={title} style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <PageHeader title={title} />
      <p style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', margin: 0, ...sora(14, { color: palette.textMuted }) }}>{l10n.comingSoon}</p>
    </section>
  );
}
