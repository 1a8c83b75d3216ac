/*
 * Draws the home screen as tab panels over a bottom bar. Each render builds the tab list from the
 * current config, and the selection is held as a position in that filtered list, so it has to be
 * checked again whenever the list shrinks. The config starts with all tabs on and is replaced once
 * the fetch answers. Clicks, arrow keys and a pending post all end in setSelected, and the panels,
 * bar and ids follow from the clamped position and its tab key.
 */
import { type KeyboardEvent, type ReactNode, useEffect, useState } from 'react';
import { pendingPostOpenProvider } from '#/core/router/home_navigation';
import { DefaultHomeLandingPage, type HomeRouteModel } from '#/core/router/home_route_model';
import { preloadScreen } from '#/core/router/lazy_screen';
import { Rilo } from '#/features/feed';
import { Fitness } from '#/features/fitness';
import { Maps } from '#/features/map';
import { Store } from '#/features/shop';
import { logError } from '#/platform/debug_log';
import { useListen } from '#/platform/state';
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { indexForKey } from '#/ui/utils/arrow_keys';
import { focusFirstControl } from '#/ui/utils/focus_order';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { AppNavConfig, AppNavConfigService } from '../app_nav_config_service';
import { Nutrition } from './nutrition/nutrition';
import './home.css';

const SELECTED_LABEL = 0xff2196f3;
const PRELOAD_AFTER_MS = 300;
/**
 * These keys must match the ones in allTabs. A tab named here is remembered in `visited` after its
 * first showing and is not unmounted on a switch.
 */
const keptAlive = (key: string) => key === 'fitness' || key === 'rilo';
const UNSELECTED_LABEL = 0xff000000;
const UNSELECTED_ICON = 0xffa6aab4;

interface HomeTab {
  key: string;
  view: ReactNode;
  item: { icon: ReactNode; activeIcon: ReactNode; label: string };
}

/**
 * Each name needs two assets: 'map' loads assets/svg/map.svg and assets/svg/map_active.svg. Only
 * the unselected picture is given a color.
 */
function svgItem(name: string, label: string) {
  return {
    icon: <SvgPicture asset={`assets/svg/${name}.svg`} width={24} height={24} color={UNSELECTED_ICON} />,
    activeIcon: <SvgPicture asset={`assets/svg/${name}_active.svg`} width={24} height={24} />,
    label,
  };
}

/**
 * Drawn inline so one shape serves both states by its stroke color. It is hidden from screen
 * readers because the label beside it already names the tab.
 */
function StorefrontIcon({ color }: { color: number }) {
  return (
    <svg
      width="24"
      height="24"
      viewBox="0 0 24 24"
      fill="none"
      stroke={cssColor(color)}
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M4 9.5V20h16V9.5" />
      <path d="M3 9.5 4.8 4h14.4L21 9.5a3 3 0 0 1-6 0 3 3 0 0 1-6 0 3 3 0 0 1-6 0Z" />
      <path d="M10 20v-5h4v5" />
    </svg>
  );
}

/** The five tabs in their fixed order; the feed tab gets the post to open. */
function allTabs(postId: string | undefined): HomeTab[] {
  // The keys tie the list together: the config switches, the kept-alive rule, the element ids and
  // the jump to the feed all look tabs up by key. Building the list on each render mounts nothing
  // by itself; only the views placed in the output below are mounted.
  return [
    { key: 'fitness', view: <Fitness />, item: svgItem('weight', 'Fitness') },
    { key: 'rilo', view: <Rilo postId={postId} />, item: svgItem('rilo', 'RilO') },
    { key: 'map', view: <Maps />, item: svgItem('map', 'Map') },
    {
      key: 'store',
      view: <Store />,
      item: {
        icon: <StorefrontIcon color={UNSELECTED_ICON} />,
        activeIcon: <StorefrontIcon color={SELECTED_LABEL} />,
        label: 'Store',
      },
    },
    { key: 'nutrition', view: <Nutrition />, item: svgItem('nutrition', 'Nutrition') },
  ];
}

/**
 * With every tab switched off the full list comes back, so the bar is never empty and position 0
 * stays valid.
 */
export function visibleTabs<T extends { key: string }>(tabs: readonly T[], config: AppNavConfig): T[] {
  const shown = tabs.filter((tab) => config.isOn(tab.key));
  return shown.length === 0 ? [...tabs] : shown;
}

/** "/home": the server-switched tabs over a bottom bar. */
export function Home({ model }: { model?: HomeRouteModel }) {
  const landing = model?.defaultLandingPage ?? DefaultHomeLandingPage.fitness;
  // The landing page's numeric value is used directly as a tab position, so its numbering depends
  // on the order in allTabs. It is read on mount only; a later model does not move the selection.
  const [selected, setSelected] = useState<number>(landing);
  const [config, setConfig] = useState(AppNavConfig.allOn);
  const tabs = visibleTabs(allTabs(model?.postId), config);

  useEffect(() => {
    let onScreen = true;
    new AppNavConfigService()
      .fetch()
      .then((next) => {
        // The answer can arrive after the screen has unmounted; the cleanup below clears the flag
        // and the answer is dropped.
        if (!onScreen) return;
        setConfig(next);
        // Only the number of tabs matters here, so no post is passed. The updater form reads the
        // position as it is now, not as it was on mount: with three tabs left, position 4 falls
        // back to 0 while 2 stays.
        const count = visibleTabs(allTabs(undefined), next).length;
        setSelected((position) => (position < count ? position : 0));
      })
      .catch((error: unknown) => {
        logError(error);
        if (onScreen) setConfig(AppNavConfig.allOn);
      });
    return () => {
      onScreen = false;
    };
  }, []);

  // The feed tab's code comes while the member looks at the first tab, so its first showing paints
  // the last-seen posts at once.
  useEffect(() => {
    // Leaving the screen within the 300 ms clears the timer, so the preload never starts.
    const timer = setTimeout(() => preloadScreen(Rilo), PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  useListen(pendingPostOpenProvider, (_previous, next) => {
    // A cleared provider needs no move. If the config has switched the feed off, findIndex gives
    // -1 and the selection stays where it is.
    if (!next) return;
    const feed = tabs.findIndex((tab) => tab.key === 'rilo');
    if (feed >= 0 && feed !== selected) setSelected(feed);
  });

  // Guards against a position past the end, such as a landing value with no tab behind it.
  // Everything below uses `shown`, not `selected`.
  const shown = selected < tabs.length ? selected : 0;
  const shownKey = tabs[shown]?.key;
  // The fitness and feed tabs, once shown, stay mounted (hidden) while others show, so they keep
  // their state and scroll; the map and store tabs are built anew at each switch to them.
  const [visited, setVisited] = useState<ReadonlySet<string>>(() => new Set());
  // State is set during render, which React allows for a component's own state: it renders again
  // before showing the result. The `has` check ends that loop, and the new Set gives React a
  // changed reference to notice.
  if (shownKey && keptAlive(shownKey) && !visited.has(shownKey)) {
    setVisited(new Set([...visited, shownKey]));
  }
  const onBarKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // The bar sits under its panel, last in the document: Tab goes on into the panel, as from a
    // tab list above it, rather than out of the document.
    if (event.key === 'Tab' && !event.shiftKey && !event.altKey && !event.ctrlKey && !event.metaKey) {
      const panel = document.getElementById(`home-panel-${shownKey}`);
      // The browser's own Tab move is stopped only if a control in the panel took the focus;
      // otherwise Tab behaves as usual.
      if (panel && focusFirstControl(panel)) event.preventDefault();
      return;
    }
    const next = indexForKey(event.key, shown, tabs.length, true);
    // Keys that move nothing are left to the browser.
    if (next === undefined) return;
    event.preventDefault();
    setSelected(next);
    // Every tab has a button in the bar in list order, so the position finds it. Focus works even
    // though that button still has tabIndex -1 until the next render.
    event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };
  return (
    <div className="home-shell" data-screen="Home">
      <div className="home-bodies">
        {tabs
          .filter((tab) => tab.key === shownKey || visited.has(tab.key))
          .map((tab) => (
            <div
              key={tab.key}
              id={`home-panel-${tab.key}`}
              role="tabpanel"
              aria-labelledby={`home-tab-${tab.key}`}
              className="home-body"
              data-shown={tab.key === shownKey}
              inert={tab.key !== shownKey}
            >
              {tab.view}
            </div>
          ))}
      </div>
      <nav className="home-bar" aria-label="Home tabs">
        {/* One tab stop for the bar; the arrow keys move between its tabs. */}
        <div role="tablist" className="home-bar-tabs" onKeyDown={onBarKey}>
          {tabs.map((tab, index) => {
            const active = index === shown;
            return (
              <button
                key={tab.key}
                id={`home-tab-${tab.key}`}
                type="button"
                role="tab"
                aria-selected={active}
                aria-controls={active ? `home-panel-${tab.key}` : undefined}
                tabIndex={active ? 0 : -1}
                className="home-bar-item"
                onClick={() => setSelected(index)}
              >
                {active ? tab.item.activeIcon : tab.item.icon}
                {Styles.semiBold(tab.item.label, active ? SELECTED_LABEL : UNSELECTED_LABEL, {
                  fontSize: 11,
                })}
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
