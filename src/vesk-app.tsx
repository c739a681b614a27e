import { IonApp, IonContent } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import type { LanguageProvider } from './providers/language-provider';
import { useLanguageSelector } from './state/hooks';
import { type SharedObjects, SharedObjectsProvider } from './state/shared-objects';

export const APP_TITLE = 'Vesk';

const localeOf = (language: LanguageProvider) => language.locale;
const directionOf = (language: LanguageProvider) => language.textDirection;

/**
 * Sets the language and text direction of the whole page from the language
 * setting, and follows its changes without rebuilding what is below.
 */
function LanguageRoot({ children }: { children: ReactNode }) {
  const locale = useLanguageSelector(localeOf);
  const direction = useLanguageSelector(directionOf);
  useEffect(() => {
    document.documentElement.lang = locale;
    document.documentElement.dir = direction;
  }, [locale, direction]);
  return <IonApp>{children}</IonApp>;
}

/**
 * The root app: publishes the shared objects to every screen and sets the
 * title, language and direction. Its one page is a placeholder until the
 * shell's screens are built.
 */
export function VeskApp({ objects }: { objects: SharedObjects }) {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <SharedObjectsProvider objects={objects}>
      <LanguageRoot>
        <IonContent className="ion-padding">
          <h1>{APP_TITLE}</h1>
        </IonContent>
      </LanguageRoot>
    </SharedObjectsProvider>
  );
}
