import { IonSpinner } from '@ionic/react';
import { useAppLocalizations } from '../state/localization';
import { palette } from '../theme/palette';
import { mono, sora } from '../theme/text-styles';
import { recordingClock } from './voice-recording';
import './chat-motion.css';
import './composer-strips.css';

/** While a recording runs: a pulsing red dot, "recording" and the time so far as mm:ss. */
export function RecordingStrip({ seconds }: { seconds: number }) {
  const l10n = useAppLocalizations();
  return (
    <div className="vesk-composer-strip" data-testid="recording-strip" style={{ background: palette.surface }}>
      <span className="vesk-pulse" aria-hidden="true" style={{ width: 12, height: 12, borderRadius: '50%', background: palette.dangerRed, flex: 'none' }} />
      <span style={{ flex: 1, ...sora(13, { color: palette.dangerRed }) }}>{l10n.recording}</span>
      <span dir="ltr" style={mono(13, { color: palette.textPrimary })}>
        {recordingClock(seconds)}
      </span>
    </div>
  );
}

/** While files are on their way: a small gold spinner and `text`, with the count when more than one runs. */
export function UploadStrip({ text, count }: { text: string; count: number }) {
  return (
    <div className="vesk-composer-strip" role="status" data-testid="upload-strip" style={{ background: palette.surface }}>
      <IonSpinner name="crescent" aria-hidden="true" style={{ width: 16, height: 16, color: palette.goldPrimary }} />
      <span style={sora(12, { color: palette.goldPrimary })}>{text}</span>
      {count > 1 ? (
        <span data-testid="upload-count" style={mono(12, { color: palette.goldPrimary })}>
          {count}
        </span>
      ) : null}
    </div>
  );
}
