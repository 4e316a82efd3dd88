// The content a new database starts with: the first published versions of the legal documents and
// a sample promotion. Migrations insert it once; later versions are published, never edited in place.

export const LEGAL_SEED_PUBLISHED_AT = Date.UTC(2025, 2, 1, 0, 0, 0);

/**
 * Each body is a list of lines joined with a newline, so an empty string between two paragraphs
 * becomes one blank line in the stored text. The version strings name the same day as
 * LEGAL_SEED_PUBLISHED_AT, whose month argument counts from zero: 2 is March, hence 2025-03-01.
 * Nothing ties the two together, so a change to one has to be made in the other by hand. The
 * figures in the texts are plain prose: the rules give 1.5x for green on 5, so a stake of 100.00
 * returns 150.00, but editing that sentence changes no payout. Keys are typed as plain strings, so
 * the compiler won't catch a misspelt one.
 */
export const LEGAL_SEED: ReadonlyArray<{ key: string; version: string; title: string; body: string }> = [
  {
    key: 'terms',
    version: '2025-03-01',
    title: 'Terms of Service',
    body: [
      'These terms govern your use of Vireo, a colour-prediction game run by the operator of this server.',
      '',
      '1. Eligibility. You must be at least the minimum age of your country (18 in every country we serve) and allowed by the law of your place of residence to take part in games of chance.',
      '',
      '2. Your account. One account per person. Keep your password to yourself; you are responsible for what is done with your account. Tell us at once if you think someone else has used it.',
      '',
      '3. Bets. A bet is accepted when the server confirms it with a bet reference. Bets close at the lock time shown for each round; a bet that reaches the server after that is refused. Accepted bets cannot be withdrawn.',
      '',
      '4. Results. Each result is drawn by the provably fair method described in the Game Rules. The server publishes the fingerprint of every round\'s seed before the round opens and the seed itself after the draw, so you can check every result.',
      '',
      '5. Cancelled rounds. If a round cannot be completed, it is cancelled and every stake placed on it is returned to your balance.',
      '',
      '6. Wallet. Balances are kept in the currency shown in your wallet. Every change to your balance appears in your transaction history.',
      '',
      '7. Responsible play. You can set limits, take a break or close your account at any time from the Account tab.',
      '',
      '8. Changes. When these terms change, you will be asked to accept the new version before you play again.',
    ].join('\n'),
  },
  {
    key: 'privacy',
    version: '2025-03-01',
    title: 'Privacy Policy',
    body: [
      'This policy explains what we keep about you and why.',
      '',
      'What we keep: your mobile number, the country and time zone you chose, your password (only as a salted one-way hash, never in readable form), your bets, your wallet transactions, your notifications and the devices you signed in from (their name, address and last use).',
      '',
      'Why: to run your account and your wallet, to settle your bets, to keep your account secure and to meet our legal duties.',
      '',
      'What we do not do: we do not sell your data, and we do not write your password, your sign-in tokens or your mobile number into our logs.',
      '',
      'How long: account and transaction records are kept while your account is open and afterwards for as long as the law requires.',
      '',
      'Your choices: you can see and sign out your devices in "Devices & sessions", change your notification preferences, and close your account.',
    ].join('\n'),
  },
  {
    key: 'game_rules',
    version: '2025-03-01',
    title: 'Game Rules',
    body: [
      'Every round draws one number from 0 to 9. Before betting closes, pick a colour, a number or a size.',
      '',
      'Colours: green wins on 1, 3, 5, 7 and 9 and pays 2x; red wins on 0, 2, 4, 6 and 8 and pays 2x. Green on 5 and red on 0 pay 1.5x, because those numbers are also violet. Violet wins on 0 and 5 and pays 4.5x.',
      '',
      'Numbers: each number pays 9x when it is drawn.',
      '',
      'Sizes: big wins on 5 to 9, small on 0 to 4; each pays 2x.',
      '',
      'Payouts include your stake: a winning stake of 100.00 on green returns 200.00. Amounts are rounded down to the smallest currency unit.',
      '',
      'Timing: rounds run back to back. Betting closes a few seconds before the end of each round (the lock time); the number is drawn at the end.',
      '',
      'Provably fair draw: when a round is created the server picks a secret seed of 32 random bytes and publishes its SHA-256 fingerprint. After the draw it reveals the seed. The result is computed from HMAC-SHA256 of the round code, keyed by the seed; the exact steps are shown on each round\'s verification page so you can repeat them with any tool.',
      '',
      'Cancelled rounds return every stake.',
    ].join('\n'),
  },
  {
    key: 'responsible_gaming',
    version: '2025-03-01',
    title: 'Responsible Gaming Policy',
    body: [
      'Play for fun, with money you can afford to lose. Results are random: past results do not predict future rounds, and no system can beat the draw.',
      '',
      'Tools you can use at any time: deposit, wager and loss limits; a session time limit; a break (self-exclusion) of 24 hours up to a year, or permanently; closing your account.',
      '',
      'Warning signs: chasing losses, playing longer than you meant to, borrowing to play, hiding your play from people close to you. If you recognise any of these, take a break and talk to someone you trust or to a support organisation in your country.',
      '',
      'Players under the minimum age are not allowed to play. If you share a device with a minor, sign out after playing.',
    ].join('\n'),
  },
];

/**
 * Both instants are milliseconds in UTC, whatever the server's time zone, and month 0 is January,
 * so each is midnight on 1 January 2025, or 1735689600000. activePromotions compares starts_at
 * with <=, so a row starting then is already active at that exact millisecond. The object has no
 * image, link, end or priority field, whereas each sample below names its own ctaUrl and priority.
 * The samples' highest priority is -10, so this promotion leads them only while its row is stored
 * with a higher one. The 10,000.00 in the subtitle is display text; changing it changes no
 * balance.
 */
export const PROMOTION_SEED = {
  title: 'Welcome to Vireo',
  subtitle: 'Your 10,000.00 bonus credits are ready. Pick a colour and play your first round.',
  frequency: 'once_per_day',
  theme: 'violet',
  ctaLabel: 'Play now',
  ctaAction: 'play',
  startsAt: Date.UTC(2025, 0, 1),
  updatedAt: Date.UTC(2025, 0, 1),
};

/**
 * More sample promotions, so every call to action and every frequency can be seen. They follow the
 * welcome promotion in priority; the one shown at every start comes last, or it would hide the rest.
 * A "cta_url" that is a path is answered as an address on this server.
 */
export const PROMOTION_SAMPLES = [
  {
    title: 'Top up in seconds',
    subtitle: 'Sandbox credits arrive in a few seconds, so you never miss a round.',
    frequency: 'once',
    theme: 'emerald',
    ctaLabel: 'Add credits',
    ctaAction: 'deposit',
    ctaUrl: null,
    priority: -10,
  },
  {
    title: 'Play within your limits',
    subtitle: 'Set daily limits or take a break at any time from your account.',
    frequency: 'once_per_day',
    theme: 'sunset',
    ctaLabel: null,
    ctaAction: 'dismiss',
    ctaUrl: null,
    priority: -20,
  },
  {
    title: 'Vireo on your phone',
    subtitle: 'Get the Android app for the smoothest rounds.',
    frequency: 'every_launch',
    theme: 'ocean',
    ctaLabel: 'Get the app',
    ctaAction: 'url',
    ctaUrl: '/download/android',
    priority: -100,
  },
] as const;

/**
 * The samples above carry no instants of their own; this constant holds one for them as a group.
 * It equals the welcome promotion's startsAt but is written out separately, so moving one leaves
 * the other where it was. Sharing an instant doesn't affect the display order, because
 * activePromotions sorts by priority descending and then by id, never by start: -10 comes before
 * -20, and -20 before -100. Keep it in epoch milliseconds like the other instants here, since a
 * value in seconds would be a thousand times smaller and fall in January 1970.
 */
export const PROMOTION_SAMPLES_FROM = Date.UTC(2025, 0, 1);
