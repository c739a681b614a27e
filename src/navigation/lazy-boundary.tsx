import { Component, createContext, createElement, lazy, Suspense, useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { lazyModule } from '../lib/lazy-module';
import { useAppLocalizations } from '../state/localization';
import { palette } from '../theme/palette';
import { sora } from '../theme/text-styles';
import './lazy-boundary.css';

/** The code of a lazily loaded screen or sheet could not be fetched (offline after an update, a chunk the server no longer has). */
export class CodeLoadError extends Error {
  override readonly name = 'CodeLoadError';
}

export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Fetches the code ahead of the first drawing; rejects when it cannot be fetched (the drawing then fetches again). */
  preload(): Promise<void>;
};

/**
 * One attempt of a `LazyBoundary` at drawing what it holds: a new one for
 * each opening of the page and each "Retry". Outside any boundary, one
 * attempt for the whole run.
 */
interface LoadAttempt {
  readonly count: number;
}

const LoadAttemptContext = createContext<LoadAttempt>({ count: 0 });

/**
 * A screen (or a sheet) whose code is a chunk of its own, fetched when it is
 * first drawn. Unlike a bare `lazy`, which keeps a failed fetch for the rest
 * of the run, a failure holds only for the attempt of the boundary it
 * happened in: drawn in a later one (the page opened again, or "Retry"), it
 * fetches anew. The failure reaches the boundary as a `CodeLoadError`.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  const fetchCode = lazyModule(load);
  const code = new FetchedCode<P>(() => fetchCode().then((component) => ({ default: component })));
  function LazyComponent(props: P) {
    return createElement(code.forAttempt(useContext(LoadAttemptContext)), props);
  }
  LazyComponent.preload = async () => {
    await fetchCode();
  };
  return LazyComponent;
}

/**
 * The lazily loaded component of one screen or sheet, made anew for an attempt after
 * the one in which its fetch failed. React draws a failed part once more
 * before it gives up on it: within the same attempt that draws the failure
 * again, it does not fetch again. Asking twice for the same attempt answers
 * the same component, so drawing stays free of effects.
 */
class FetchedCode<P extends object> {
  private component: ComponentType<P>;
  private failed = false;
  /** The attempt that first drew `component`. */
  private firstDrawnIn: LoadAttempt | undefined;

  constructor(private readonly fetch: () => Promise<{ default: ComponentType<P> }>) {
    this.component = this.fresh();
  }

  forAttempt(attempt: LoadAttempt): ComponentType<P> {
    if (this.failed && this.firstDrawnIn !== attempt) {
      this.component = this.fresh();
      this.failed = false;
      this.firstDrawnIn = undefined;
    }
    this.firstDrawnIn ??= attempt;
    return this.component;
  }

  private fresh(): ComponentType<P> {
    return lazy(() =>
      this.fetch().catch((error: unknown): never => {
        this.failed = true;
        throw new CodeLoadError('The code could not be fetched', { cause: error });
      }),
    );
  }
}

interface CatcherProps {
  readonly failed: () => ReactNode;
  readonly children: ReactNode;
}

/** Catches a screen's failed fetch only; any other error goes on to the boundaries above. */
class LoadFailureCatcher extends Component<CatcherProps, { readonly error: unknown }> {
  override state: { readonly error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (error instanceof CodeLoadError) return this.props.failed();
    throw error;
  }
}

function LoadFailed({ onRetry, onBack }: { onRetry: () => void; onBack: (() => void) | undefined }) {
  const l10n = useAppLocalizations();
  const button = { background: palette.card, border: `1px solid ${palette.goldPrimary}`, ...sora(13, { weight: 600, color: palette.goldPrimary }) };
  return (
    <div role="alert" className="vesk-lazy-failed" style={{ background: palette.background }}>
      <p style={{ margin: 0, textAlign: 'center', ...sora(14, { color: palette.textPrimary }) }}>{l10n.openFailed}</p>
      <div className="vesk-lazy-failed__actions">
        <button type="button" className="vesk-plain vesk-lazy-failed__button" onClick={onRetry} style={button}>
          {l10n.retry}
        </button>
        {onBack ? (
          <button type="button" className="vesk-plain vesk-lazy-failed__button" onClick={onBack} style={{ ...button, borderColor: palette.divider, color: palette.textMuted }}>
            {l10n.back}
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** Tells of the failure once and draws nothing, for what is not drawn in place (a sheet). */
function ReportFailure({ onFailed }: { onFailed: () => void }) {
  useEffect(onFailed, [onFailed]);
  return null;
}

export interface LazyBoundaryProps {
  /** Shown while the code is fetched. */
  readonly loading: ReactNode;
  /** Offered beside "Retry" when the failure leaves the user no other way out (a pushed page's own top bar never arrived). */
  readonly onBack?: () => void;
  /**
   * For a sheet or a dialog, which has no place of its own to show the
   * failure: called once instead, to tell the user and close it; opened
   * again, it fetches again.
   */
  readonly onFailed?: () => void;
  readonly children: ReactNode;
}

/**
 * Where lazily loaded screens and sheets are drawn: their loading state
 * while their code is fetched, and, when the fetch fails, the failure with
 * "Retry" in their place (or `onFailed`), so the rest of the app goes on.
 */
export function LazyBoundary({ loading, onBack, onFailed, children }: LazyBoundaryProps) {
  const [attempt, setAttempt] = useState<LoadAttempt>(() => ({ count: 0 }));
  const retry = () => setAttempt((last) => ({ count: last.count + 1 }));
  const failed = () => (onFailed ? <ReportFailure onFailed={onFailed} /> : <LoadFailed onRetry={retry} onBack={onBack} />);
  return (
    <LoadAttemptContext.Provider value={attempt}>
      <LoadFailureCatcher key={attempt.count} failed={failed}>
        <Suspense fallback={loading}>{children}</Suspense>
      </LoadFailureCatcher>
    </LoadAttemptContext.Provider>
  );
}
