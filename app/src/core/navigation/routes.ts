/**
 * Every route of the app by its path, with the type of the argument it is opened with. `AppNav`
 * takes only these paths, each with its own argument; the route table (`app/routes/appPages.tsx`)
 * gives exactly one screen to each of them; a screen reads its argument by its own path.
 *
 * An entry of `undefined` takes no argument; `T | undefined` takes one or none; `T` requires one.
 * What arrives at a screen is typed the same, yet screens keep checking it: a web address
 * ("/bet?arg=b_12", "argj" for JSON) may carry anything.
 */

/** The documents of "/legal". */
type LegalDocumentKey = 'terms' | 'privacy' | 'game_rules' | 'responsible_gaming';

interface RouteArgs {
  '/': undefined;
  /** The id of the sheet's content. */
  '/sheet': string;
  '/update-required': undefined;
  '/onboarding': undefined;
  /** `expired`: the session ran out, and the screen says so. */
  '/login': { expired?: boolean } | undefined;
  /** `ref`: the referral code to fill in. */
  '/register': { ref?: string } | undefined;
  '/policies': undefined;
  '/home': undefined;
  /** The game's id; none for the default game. */
  '/game': string | undefined;
  '/account': undefined;
  /** The document; none for the terms. */
  '/legal': LegalDocumentKey | undefined;
  '/profile/edit': undefined;
  '/profile/password': undefined;
  '/profile/sessions': undefined;
  '/profile/notifications': undefined;
  '/responsible-gaming': undefined;
  '/responsible-gaming/exclusion': undefined;
  '/profile/close': undefined;
  /** The bet's id. */
  '/bet': string;
  /** The game's id; none for the default game. */
  '/history': string | undefined;
  /** The round's id. */
  '/round': string;
  /** The round's id. */
  '/round/verify': string;
  '/wallet': undefined;
  '/transactions': undefined;
  /** The ledger entry's id. */
  '/transaction': string;
  '/deposit': undefined;
  /** The credit request's id. */
  '/deposit/detail': string;
  '/deposits': undefined;
  '/withdraw': undefined;
  /** The withdrawal's id. */
  '/withdrawal/detail': string;
  '/withdrawals': undefined;
  '/notifications': undefined;
  /** `forgot`: the help for a forgotten password. */
  '/support/contact': { forgot?: boolean } | undefined;
  '/support': undefined;
  /** The category and the related reference to preselect. */
  '/support/new': { category?: string; reference?: string } | undefined;
  /** The ticket's id. */
  '/support/ticket': string;
  /** The id of the promotion on show. */
  '/promo': string;
}

export type RoutePath = keyof RouteArgs;

/** The argument of route `P`. */
export type RouteArg<P extends RoutePath> = RouteArgs[P];

/** What follows the path in a navigation to `P`: its argument, optional when it may be left out. */
export type RouteArgList<P extends RoutePath> = P extends RoutePath
  ? undefined extends RouteArgs[P]
    ? [arg?: RouteArgs[P]]
    : [arg: RouteArgs[P]]
  : never;

/** The paths whose argument an `A` can be: the detail screens opened by an id are `RoutePathFor<string>`. */
export type RoutePathFor<A> = { [P in RoutePath]: [A] extends [RouteArgs[P]] ? P : never }[RoutePath];
