import {
  type CSSProperties,
  createContext,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { GetNavigator, PopGuard, RouteEntry } from "./get_navigator.ts";
import type { Transition } from "./get_page.ts";
import { isLazyPageView, type LazyPageView } from "./lazy_page_view.tsx";
import { CoverScope, observer } from "./observer.ts";
import { RouteErrorBoundary } from "./route_error_boundary.tsx";

interface RouteScope {
  readonly navigator: GetNavigator;
  readonly route: RouteEntry;
}

const RouteContext = createContext<RouteScope | undefined>(undefined);

function useRouteScope(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error("Only a view shown by the navigator has a route");
  return scope;
}

/** The route this view is shown in (its arguments and parameters). */
export function useRoute(): RouteEntry {
  return useRouteScope().route;
}

export function useNavigator(): GetNavigator {
  return useRouteScope().navigator;
}

/** Lets the page refuse the system back action while `guard` answers false. */
export function usePopGuard(guard: PopGuard): void {
  const { route } = useRouteScope();
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    const ask: PopGuard = () => latest.current();
    route.popGuards.add(ask);
    return () => {
      route.popGuards.delete(ask);
    };
  }, [route]);
}

const TRANSITION_MS = 300;

const KEYFRAMES = `
@keyframes get-right-to-left-fade { from { transform: translateX(100%); opacity: 0; } to { transform: none; opacity: 1; } }
@keyframes get-down-to-up { from { transform: translateY(100%); } to { transform: none; } }
@keyframes get-fade-in { from { opacity: 0; } to { opacity: 1; } }
`;

function enterAnimation(transition: Transition | undefined): string {
  switch (transition) {
    case "none":
      return "none";
    case "downToUp":
      return `get-down-to-up ${TRANSITION_MS}ms ease-out`;
    default:
      return `get-right-to-left-fade ${TRANSITION_MS}ms ease-out`;
  }
}

const layer: CSSProperties = { position: "absolute", inset: 0 };

/** Hidden, not unmounted: a route under the top page keeps its state and scroll position. */
function hiding(hidden: boolean) {
  return {
    "aria-hidden": hidden || undefined,
    inert: hidden,
    visibility: hidden ? "hidden" : "visible",
  } as const;
}

/**
 * Shown for a name that matches no route, so a wrong link is visible rather than blank. A table may
 * also show it for an entry whose page is still to come.
 */
export function UnknownRoutePage() {
  return (
    <div role="alert" style={{ padding: 24, fontSize: 16 }}>
      No page is registered under the route "{useRoute().name}".
    </div>
  );
}

/** Inside the Suspense boundary, so a lazy page's controllers are readied after its own first frame. */
function ReadyControllers({ navigator, route, children }: RouteScope & { children: ReactNode }) {
  useEffect(() => {
    navigator.readyControllers(route);
  }, [navigator, route]);
  return children;
}

/** Shown while a lazy page's chunk loads: the empty page in the theme's background. */
function PageLoading() {
  return <div data-route-loading="" aria-busy="true" style={{ flex: 1 }} />;
}

/** Draws the placeholder until the page's chunk is in, then the page. */
function ArrivingPage({ navigator, route, view }: RouteScope & { view: LazyPageView }) {
  const [View, setView] = useState(() => view.settled);
  useEffect(() => {
    if (View) return;
    let live = true;
    void view.pending.then((component) => {
      if (live) setView(() => component);
    });
    return () => {
      live = false;
    };
  }, [View, view]);
  if (!View) return <PageLoading />;
  return (
    <ReadyControllers navigator={navigator} route={route}>
      <View />
    </ReadyControllers>
  );
}

function PageBody({ navigator, route }: RouteScope) {
  const View = route.view;
  if (!View) return <UnknownRoutePage />;
  return (
    <Suspense fallback={<PageLoading />}>
      {isLazyPageView(View) ? (
        <ArrivingPage navigator={navigator} route={route} view={View} />
      ) : (
        <ReadyControllers navigator={navigator} route={route}>
          <View />
        </ReadyControllers>
      )}
    </Suspense>
  );
}

function Scoped({ scope, children }: { scope: RouteScope; children: ReactNode }) {
  return (
    <RouteContext.Provider value={scope}>
      <RouteErrorBoundary route={scope.route.name}>{children}</RouteErrorBoundary>
    </RouteContext.Provider>
  );
}

function PageLayer({ scope, hidden, first }: { scope: RouteScope; hidden: boolean; first: boolean }) {
  const { route } = scope;
  const { visibility, ...attributes } = hiding(hidden);
  // The same element while the route is the same: covering or uncovering the page is not a render
  // of what is in it (a render while hidden would make its observers anew, unsubscribed).
  const body = useMemo(
    () => (
      <Scoped scope={scope}>
        <PageBody {...scope} />
      </Scoped>
    ),
    [scope],
  );
  return (
    <div
      data-route={route.name}
      {...attributes}
      style={{
        ...layer,
        display: "flex",
        flexDirection: "column",
        // Clipped, not hidden: a hidden box still scrolls when something inside it is focused or
        // scrolled into view, and a page focused while sliding in would stay shifted sideways.
        overflow: "clip",
        background: "var(--page-background)",
        visibility,
        // A page's own z-indexes (an app bar raised over its list) stay below the overlays above it;
        // the first page has no entrance animation to make this stacking context for it.
        isolation: "isolate",
        animation: first ? "none" : enterAnimation(route.transition),
      }}
    >
      {/* Its views' changes wait while it is covered; uncovered, they render before its first frame. */}
      <CoverScope covered={hidden}>{body}</CoverScope>
    </div>
  );
}

function OverlayLayer({ scope, hidden }: { scope: RouteScope; hidden: boolean }) {
  const { navigator, route } = scope;
  const sheet = route.kind === "bottomSheet";
  const { visibility, ...attributes } = hiding(hidden);
  return (
    <div
      data-overlay={route.kind}
      {...attributes}
      style={{
        ...layer,
        display: "flex",
        alignItems: sheet ? "flex-end" : "center",
        justifyContent: "center",
        visibility,
      }}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the barrier is a pointer target; keys reach the back action */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above, Escape closes through the back action */}
      <div
        data-barrier=""
        style={{
          ...layer,
          background: route.overlay.barrierColor ?? "rgba(0, 0, 0, 0.54)",
          animation: `get-fade-in ${TRANSITION_MS}ms ease-out`,
        }}
        onClick={() => {
          if (route.overlay.barrierDismissible !== false) navigator.remove(route);
        }}
      />
      <div
        role="dialog"
        aria-modal="true"
        style={{
          position: "relative",
          maxHeight: "100%",
          ...(sheet
            ? {
                width: "100%",
                background: route.overlay.backgroundColor,
                animation: enterAnimation("downToUp"),
              }
            : { animation: `get-fade-in ${TRANSITION_MS}ms ease-out` }),
        }}
      >
        <CoverScope covered={hidden}>
          <Scoped scope={scope}>{route.content}</Scoped>
        </CoverScope>
      </div>
    </div>
  );
}

/** Renders the whole stack; everything beneath the top page is kept mounted but hidden. */
export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: GetNavigator }) {
  // One scope object per route, so a push does not re-render the pages beneath through the context.
  const scopes = useRef(new WeakMap<RouteEntry, RouteScope>()).current;
  const stack = navigator.stack;
  let topPage = 0;
  stack.forEach((route, index) => {
    if (route.kind === "page") topPage = index;
  });
  return (
    <div data-navigator="" style={{ position: "relative", width: "100%", height: "100%", overflow: "clip" }}>
      <style>{KEYFRAMES}</style>
      {stack.map((route, index) => {
        let scope = scopes.get(route);
        if (!scope) {
          scope = { navigator, route };
          scopes.set(route, scope);
        }
        const hidden = index < topPage;
        return route.kind === "page" ? (
          <PageLayer key={route.id} scope={scope} hidden={hidden} first={index === 0} />
        ) : (
          <OverlayLayer key={route.id} scope={scope} hidden={hidden} />
        );
      })}
    </div>
  );
});
