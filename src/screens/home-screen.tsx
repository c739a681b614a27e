import { useAppLocalizations } from '../state/localization';
import { palette } from '../theme/palette';
import { sora } from '../theme/text-styles';

/**
 * The home screen, for now only its header. The page is the landmark
 * `main` named after the app, which tests and assistive technology use to
 * tell that the home screen is up.
 */
export function HomeScreen() {
  const l10n = useAppLocalizations();
  return (
    <main aria-label={l10n.appName} style={{ flex: 1, display: 'flex', flexDirection: 'column', background: palette.background }}>
      <header style={{ display: 'flex', alignItems: 'center', minHeight: 56, paddingInline: 16, background: palette.surface }}>
        <h1 style={{ margin: 0, ...sora(18, { weight: 600 }) }}>{l10n.appName}</h1>
      </header>
    </main>
  );
}
