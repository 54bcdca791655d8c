/**
 * The screens that code below the screens opens, by name, with what each takes. The table that loads
 * them lives with the screens and is installed at start-up, so nothing lower imports a screen.
 */
export interface RouteParams {
  /** The home frame on a tab (0 dashboard, 1 wallet, 2 profile): alone on a cleared stack, or `over` the current screen. */
  BottomBar: { tab: number; over?: boolean };
  OnboardingScreen: undefined;
  UpdateAppScreen: undefined;
  LoginDialog: undefined;
  SignupDialog: undefined;
  ForgotDialog: undefined;
  /** The sign-in card as a page of its own, with its form cleared. */
  LoginPage: undefined;
  /** The coin dialog with its heading and amount texts; `blur` blurs the screen behind it. */
  CoinDialog: { heading?: string; amountText?: string; blur?: boolean };
  HistoryScreen: { category?: string };
  /** Asks for the password of `email` again; closes with the typed password, or nothing when cancelled. */
  RecentLoginDialog: { email: string };
}

export type RouteName = keyof RouteParams;

/** Opens a screen; resolves when its route leaves the stack, as the navigator's own calls do. */
export type RouteOpener<N extends RouteName> = (params: RouteParams[N]) => Promise<unknown>;

/** Every route's screen module, loaded on the route's first opening. */
export type RouteTable = { readonly [N in RouteName]: () => Promise<RouteOpener<N>> };

type ParamsArgument<N extends RouteName> = RouteParams[N] extends undefined ? [] : [params: RouteParams[N]];

let table: RouteTable | undefined;
// Openers of the screens loaded so far: a loaded route opens at once, as a direct call would.
const loaded = new Map<RouteName, RouteOpener<RouteName>>();

/** Installs the route table; start-up does this once. */
export function installRoutes(routes: RouteTable): void {
  table = routes;
  loaded.clear();
}

async function load<N extends RouteName>(name: N): Promise<RouteOpener<N>> {
  if (table === undefined) throw new Error(`no route table is installed to open ${name}`);
  const open = await table[name]();
  loaded.set(name, open as RouteOpener<RouteName>);
  return open;
}

/** Loads every route's screen ahead of its first opening. */
export async function preloadRoutes(): Promise<void> {
  if (table === undefined) return;
  await Promise.all((Object.keys(table) as RouteName[]).map((name) => load(name)));
}

/**
 * Opens the route `name`: at once when its screen has loaded, else once it has. Resolves when the
 * route is on the stack, with `closed`, which resolves when it leaves.
 */
export function openRoute<N extends RouteName>(
  name: N,
  ...params: ParamsArgument<N>
): Promise<{ closed: Promise<unknown> }> {
  const open = loaded.get(name) as RouteOpener<N> | undefined;
  if (open !== undefined) return Promise.resolve({ closed: open(params[0] as RouteParams[N]) });
  return load(name).then((opener) => ({ closed: opener(params[0] as RouteParams[N]) }));
}
