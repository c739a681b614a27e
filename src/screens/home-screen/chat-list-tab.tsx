import { IonSpinner } from '@ionic/react';
import { add, menuOutline, search } from 'ionicons/icons';
import { type PointerEvent as ReactPointerEvent, useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Conversation } from '../../models/conversation';
import { LazyBoundary, lazyComponent } from '../../navigation/lazy-boundary';
import { useNavigator, usePageIsUp } from '../../navigation/stack-navigator';
import type { AppProvider } from '../../providers/app-provider';
import { shallowEqual, useAppSelector, useReadAppProvider } from '../../state/hooks';
import { useAppLocalizations, useToolkitTexts } from '../../state/localization';
import { useLatest } from '../../state/use-latest';
import { goldGradient, palette } from '../../theme/palette';
import { sora } from '../../theme/text-styles';
import { IconButton } from '../../widgets/icon-button';
import { InlineIcon } from '../../widgets/inline-icon';
import { useSnackbar } from '../../widgets/overlay-hosts';
import {
  BUILT_IN_TAB_IDS,
  type BuiltInTabId,
  type FilterTab,
  buildFilterTabs,
  clampIndex,
  conversationDestination,
  folderTabNames,
} from './chat-list-rules';
import { ConversationList, type RowActions } from './conversation-list';
import { FilterTabStrip } from './filter-tab-strip';
import { isListScrolling, useListScrollPager } from './list-scroll-pager';
import './chat-list-tab.css';

// Opened by a tap: their code is fetched then, not with the first frame.
const ReorderSheet = lazyComponent(() => import('./reorder-sheet').then((m) => m.ReorderSheet));
const FolderDialog = lazyComponent(() => import('./folder-dialog').then((m) => m.FolderDialog));

/** A tap on a tab slides the pages to it in this time, easing in and out. */
export const PAGE_SLIDE_MS = 250;
/** A swipe counts as ended when the pages have not moved for this long (where the browser has no scroll-end event). */
const SWIPE_SETTLE_MS = 120;

const folderNamesOf = (app: AppProvider) => folderTabNames(app.customFolders);

function isBuiltIn(id: string): id is BuiltInTabId {
  return (BUILT_IN_TAB_IDS as readonly string[]).includes(id);
}

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** The page offset as the browser counts it: negative towards the end in right-to-left text. */
function pageOffset(pager: HTMLElement, index: number): number {
  const sign = getComputedStyle(pager).direction === 'rtl' ? -1 : 1;
  return sign * index * pager.clientWidth;
}

function pageInView(pager: HTMLElement): number {
  return pager.clientWidth === 0 ? 0 : Math.round(Math.abs(pager.scrollLeft) / pager.clientWidth);
}

type Overlay = 'reorder' | 'folder' | undefined;

/**
 * The app states whose folders and drafts the chat list has loaded. A sign-in
 * with a password loads both, but the automatic sign-in at start-up does not:
 * without this, a restart showed no folder tabs and no drafts, and the next
 * folder created replaced every stored one.
 */
const extrasLoaded = new WeakSet<AppProvider>();

function loadFoldersAndDrafts(app: AppProvider): void {
  if (extrasLoaded.has(app)) return;
  extrasLoaded.add(app);
  void app.loadFolders();
  void app.loadDrafts();
}

/**
 * The filter pages and the tab strip scroll sideways themselves: a swipe
 * that starts on them is theirs, and the home screen's pager around them
 * does not take it too.
 */
function keepSwipe(event: ReactPointerEvent): void {
  event.stopPropagation();
}

export interface ChatListTabProps {
  readonly onOpenDrawer: () => void;
}

/**
 * The chat list, the first page of the home screen: the header with the
 * drawer and search buttons, the search field that opens search, the strip
 * of filter tabs (five built-in ones in the user's stored order, then one per
 * folder) over one swipeable page per tab, and the new-chat button.
 *
 * The tabs follow the folder list: a folder that arrives after the page was
 * built (from the device's store or the server) gets its tab at once.
 */
export function ChatListTab({ onOpenDrawer }: ChatListTabProps) {
  const l10n = useAppLocalizations();
  const toolkit = useToolkitTexts();
  const app = useReadAppProvider();
  const navigator = useNavigator();
  const folderNames = useAppSelector(folderNamesOf, shallowEqual);
  // Drawn with the first frame when the start has read the tab order ahead.
  const [tabs, setTabs] = useState<readonly FilterTab[] | undefined>(() => {
    const held = app.heldTabOrder;
    return held && buildFilterTabs(held.ids, app.customFolders, l10n);
  });
  const [selected, setSelected] = useState(0);
  const [overlay, setOverlay] = useState<Overlay>(undefined);
  const [folderChoices, setFolderChoices] = useState<readonly Conversation[]>([]);
  const showSnackbar = useSnackbar();
  // A sheet whose code could not be fetched closes and says so; the next tap fetches again.
  const overlayFailed = useCallback(() => {
    showSnackbar({ message: l10n.openFailed, kind: 'error' });
    setOverlay(undefined);
  }, [showSnackbar, l10n]);
  const order = useRef<readonly string[] | undefined>(app.heldTabOrder?.ids);
  const builtFolders = useRef<string | undefined>(tabs && JSON.stringify(folderTabNames(app.customFolders)));
  const isUp = usePageIsUp();
  const pager = useRef<HTMLDivElement>(null);
  const slide = useRef<{ frame: number; target: number } | undefined>(undefined);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latestSelected = useLatest(selected);
  const idBase = useId();

  useEffect(
    () => () => {
      if (slide.current) cancelAnimationFrame(slide.current.frame);
      clearTimeout(settleTimer.current);
    },
    [],
  );

  /** Builds the tabs from the order held and the folders as they are now; keeps the tab of `keepKey` selected when it is still there. */
  const build = useCallback(
    (keepKey?: string) => {
      const next = buildFilterTabs(order.current, app.customFolders, l10n);
      builtFolders.current = JSON.stringify(folderTabNames(app.customFolders));
      const kept = keepKey === undefined ? -1 : next.findIndex((tab) => tab.key === keepKey);
      setTabs(next);
      setSelected(Math.max(0, kept));
    },
    [app, l10n],
  );

  const initTabs = useCallback(async () => {
    loadFoldersAndDrafts(app);
    if (builtFolders.current !== undefined) return;
    const stored = await app.loadTabOrder();
    if (!isUp()) return;
    order.current = stored;
    build();
  }, [app, build, isUp]);

  // Built once when the page opens; `initTabs` stays the same while the
  // language does, and a change of language relabels the tabs below instead.
  const initStarted = useRef(false);
  useEffect(() => {
    if (initStarted.current) return;
    initStarted.current = true;
    void initTabs();
  }, [initTabs]);

  useEffect(() => {
    if (builtFolders.current === undefined || builtFolders.current === JSON.stringify(folderNames)) return;
    build(tabs?.[latestSelected.current]?.key);
  }, [folderNames, build, tabs, latestSelected]);

  const shownTabs = useMemo(() => tabs?.map((tab) => (isBuiltIn(tab.id) ? { ...tab, label: l10n[tab.id] } : tab)), [tabs, l10n]);

  const isSliding = useCallback(() => slide.current !== undefined, []);
  const settleListScroll = useListScrollPager(pager, latestSelected, pageOffset, isSliding, tabs);

  // A new tab list shows its selected page at once, without sliding.
  useLayoutEffect(() => {
    const element = pager.current;
    if (!element || slide.current || isListScrolling(element)) return;
    element.scrollLeft = pageOffset(element, latestSelected.current);
  }, [tabs, latestSelected]);

  useEffect(() => {
    const element = pager.current;
    if (!element) return undefined;
    const observer = new ResizeObserver(() => {
      if (!slide.current && !isListScrolling(element)) element.scrollLeft = pageOffset(element, latestSelected.current);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [tabs, latestSelected]);

  const slideTo = useCallback(
    (index: number) => {
      settleListScroll();
      const element = pager.current;
      if (!element || element.clientWidth === 0) return;
      if (slide.current) cancelAnimationFrame(slide.current.frame);
      const from = element.scrollLeft;
      const to = pageOffset(element, index);
      if (from === to) return;
      const started = performance.now();
      element.style.scrollSnapType = 'none';
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / PAGE_SLIDE_MS);
        element.scrollLeft = from + (to - from) * easeInOut(t);
        if (t < 1) {
          slide.current = { frame: requestAnimationFrame(step), target: index };
        } else {
          slide.current = undefined;
          element.style.scrollSnapType = '';
        }
      };
      slide.current = { frame: requestAnimationFrame(step), target: index };
    },
    [settleListScroll],
  );

  const select = useCallback(
    (index: number, slidePages: boolean) => {
      const tab = tabs?.[index];
      if (!tab) return;
      setSelected(index);
      app.setChatFilter(tab.id);
      if (slidePages) slideTo(index);
    },
    [app, slideTo, tabs],
  );

  const settleSwipe = useCallback(() => {
    clearTimeout(settleTimer.current);
    const element = pager.current;
    if (!element || slide.current || isListScrolling(element)) return;
    const page = pageInView(element);
    if (page !== latestSelected.current) select(page, false);
  }, [select, latestSelected]);

  useEffect(() => {
    const element = pager.current;
    if (!element) return undefined;
    element.addEventListener('scrollend', settleSwipe);
    return () => element.removeEventListener('scrollend', settleSwipe);
  }, [settleSwipe, tabs]);

  const onPagerScroll = () => {
    if (slide.current || (pager.current && isListScrolling(pager.current))) return;
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settleSwipe, SWIPE_SETTLE_MS);
  };

  const openNewChat = useCallback(() => navigator.push({ route: 'newChat' }), [navigator]);
  const openSearch = useCallback(() => navigator.push({ route: 'search' }), [navigator]);

  const actions = useMemo<RowActions>(
    () => ({
      open: (conversation) => navigator.push(conversationDestination(conversation)),
      pin: (conversation) => void app.pinConversation(conversation.id, conversation.type, !conversation.isPinned),
      mute: (conversation) => void app.muteConversation(conversation.id, conversation.type, !conversation.isMuted),
      archive: (conversation) => void app.archiveConversation(conversation.id, conversation.type),
      remove: (conversation) => void app.deleteConversation(conversation.id, conversation.type),
    }),
    [app, navigator],
  );

  const saveOrder = (next: readonly FilterTab[]) => {
    setOverlay(undefined);
    setTabs(next);
    setSelected((index) => clampIndex(index, next.length));
    const ids = next.map((tab) => tab.id);
    order.current = ids;
    void app.saveTabOrder(ids);
  };

  const openFolderDialog = () => {
    setFolderChoices(app.conversations);
    setOverlay('folder');
  };

  const createFolder = (name: string, chatIds: string[]) => {
    void app.createCustomFolder(name, chatIds);
    setOverlay(undefined);
    setTabs(undefined);
    void initTabs();
  };

  if (!shownTabs || shownTabs.length === 0) {
    return (
      <section aria-label={l10n.chats} className="vesk-chat-list vesk-chat-list--loading" data-testid="chat-list-tab">
        <IonSpinner name="crescent" aria-label={l10n.loading} style={{ color: palette.goldPrimary }} />
      </section>
    );
  }

  const pageId = (index: number) => `${idBase}-page-${index}`;
  const tabId = (index: number) => `${idBase}-tab-${index}`;

  return (
    <section aria-label={l10n.chats} className="vesk-chat-list" data-testid="chat-list-tab">
      <header className="vesk-chat-list__header" style={{ background: palette.surface }}>
        <IconButton label={toolkit.openAppDrawerTooltip} icon={menuOutline} onClick={onOpenDrawer} />
        <h1 style={{ flex: 1, margin: 0, ...sora(20, { weight: 700, color: palette.goldPrimary }) }}>{l10n.appName}</h1>
        <IconButton label={l10n.search} icon={search} onClick={openSearch} />
      </header>
      <button type="button" className="vesk-plain vesk-chat-list__search" onClick={openSearch} style={{ background: palette.card }}>
        <InlineIcon icon={search} size={18} color={palette.textHint} />
        <span style={sora(14, { color: palette.textHint })}>{l10n.searchInChats}</span>
      </button>
      <FilterTabStrip
        onPointerDown={keepSwipe}
        tabs={shownTabs}
        selected={selected}
        onSelect={(index) => select(index, true)}
        onReorder={() => setOverlay('reorder')}
        pageId={pageId}
        tabId={tabId}
      />
      <div ref={pager} className="vesk-chat-list__pages" onScroll={onPagerScroll} onPointerDown={keepSwipe}>
        {shownTabs.map((tab, index) => (
          <div
            key={tab.key}
            id={pageId(index)}
            role="tabpanel"
            aria-labelledby={tabId(index)}
            className="vesk-chat-list__page"
            inert={index !== selected}
          >
            {Math.abs(index - selected) <= 1 ? <ConversationList tabId={tab.id} actions={actions} onNewChat={openNewChat} /> : null}
          </div>
        ))}
      </div>
      <button type="button" className="vesk-plain vesk-chat-list__fab" aria-label={l10n.newChat} title={l10n.newChat} onClick={openNewChat} style={{ background: goldGradient }}>
        <InlineIcon icon={add} size={28} color={palette.black} />
      </button>
      <LazyBoundary key={overlay ?? 'none'} loading={null} onFailed={overlayFailed}>
        {overlay === 'reorder' ? (
          <ReorderSheet
            tabs={shownTabs}
            onSave={saveOrder}
            onNewFolder={openFolderDialog}
            onDismiss={() => setOverlay(undefined)}
          />
        ) : null}
        {overlay === 'folder' ? <FolderDialog conversations={folderChoices} onSave={createFolder} onDismiss={() => setOverlay(undefined)} /> : null}
      </LazyBoundary>
    </section>
  );
}
