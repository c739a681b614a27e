import { type RefObject, useState } from 'react';
import type { ChatComposerHandle } from './chat-composer';

export type ComposerPanel = 'none' | 'emoji' | 'attach';

/** The composer's panels: the emoji panel or the attachment panel, never both. */
export interface ComposerPanels {
  readonly panel: ComposerPanel;
  readonly setPanel: (panel: ComposerPanel) => void;
  /** For the composer's toggles and field. */
  readonly composerProps: {
    readonly emojiOpen: boolean;
    readonly onToggleEmoji: () => void;
    readonly attachOpen: boolean;
    readonly onToggleAttach: () => void;
    readonly onFocus: () => void;
  };
}

/**
 * Opening the emoji panel lets the keyboard go, closing it brings the caret
 * back to the field; focusing the field closes the emoji panel.
 */
export function useComposerPanels(composer: RefObject<ChatComposerHandle | null>): ComposerPanels {
  const [panel, setPanel] = useState<ComposerPanel>('none');
  const onToggleEmoji = () => {
    if (panel === 'emoji') {
      setPanel('none');
      composer.current?.focus();
      return;
    }
    composer.current?.blur();
    setPanel('emoji');
  };
  return {
    panel,
    setPanel,
    composerProps: {
      emojiOpen: panel === 'emoji',
      onToggleEmoji,
      attachOpen: panel === 'attach',
      onToggleAttach: () => setPanel((open) => (open === 'attach' ? 'none' : 'attach')),
      onFocus: () => setPanel((open) => (open === 'emoji' ? 'none' : open)),
    },
  };
}
