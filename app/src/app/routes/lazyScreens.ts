import { lazyScreen } from './lazyScreen';

// Every screen outside start-up, sign-in and the play tab: its code comes when first needed (in the
// browser a chunk of its own, fetched once the home is idle).
export const AccountView = lazyScreen('AccountView', () => import('../../features/account/accountView').then((m) => m.AccountView));
export const CloseAccountView = lazyScreen('CloseAccountView', () =>
  import('../../features/account/closeAccountView').then((m) => m.CloseAccountView),
);
export const LegalView = lazyScreen('LegalView', () => import('../../features/account/legalView').then((m) => m.LegalView));
export const ResponsibleGamingView = lazyScreen('ResponsibleGamingView', () =>
  import('../../features/account/responsibleGamingView').then((m) => m.ResponsibleGamingView),
);
export const SelfExclusionView = lazyScreen('SelfExclusionView', () =>
  import('../../features/account/selfExclusionView').then((m) => m.SelfExclusionView),
);
export const BetDetailView = lazyScreen('BetDetailView', () => import('../../features/bets/betDetailView').then((m) => m.BetDetailView));
export const HistoryView = lazyScreen('HistoryView', () => import('../../features/history/historyView').then((m) => m.HistoryView));
export const NotificationsView = lazyScreen('NotificationsView', () =>
  import('../../features/notifications/notificationsView').then((m) => m.NotificationsView),
);
export const RoundDetailView = lazyScreen('RoundDetailView', () =>
  import('../../features/history/roundDetailView').then((m) => m.RoundDetailView),
);
export const VerificationView = lazyScreen('VerificationView', () =>
  import('../../features/history/verificationView').then((m) => m.VerificationView),
);
export const DepositDetailView = lazyScreen('DepositDetailView', () =>
  import('../../features/payments/depositDetailView').then((m) => m.DepositDetailView),
);
export const DepositsListView = lazyScreen('DepositsListView', () =>
  import('../../features/payments/depositsListView').then((m) => m.DepositsListView),
);
export const DepositView = lazyScreen('DepositView', () => import('../../features/payments/depositView').then((m) => m.DepositView));
export const WithdrawalDetailView = lazyScreen('WithdrawalDetailView', () =>
  import('../../features/payments/withdrawalDetailView').then((m) => m.WithdrawalDetailView),
);
export const WithdrawalsListView = lazyScreen('WithdrawalsListView', () =>
  import('../../features/payments/withdrawalsListView').then((m) => m.WithdrawalsListView),
);
export const WithdrawView = lazyScreen('WithdrawView', () => import('../../features/payments/withdrawView').then((m) => m.WithdrawView));
export const ChangePasswordView = lazyScreen('ChangePasswordView', () =>
  import('../../features/profile/changePasswordView').then((m) => m.ChangePasswordView),
);
export const EditProfileView = lazyScreen('EditProfileView', () =>
  import('../../features/profile/editProfileView').then((m) => m.EditProfileView),
);
export const NotificationPrefsView = lazyScreen('NotificationPrefsView', () =>
  import('../../features/profile/notificationPrefsView').then((m) => m.NotificationPrefsView),
);
export const SessionsView = lazyScreen('SessionsView', () => import('../../features/profile/sessionsView').then((m) => m.SessionsView));
export const NewTicketView = lazyScreen('NewTicketView', () => import('../../features/support/newTicketView').then((m) => m.NewTicketView));
export const SupportContactView = lazyScreen('SupportContactView', () =>
  import('../../features/support/supportContactView').then((m) => m.SupportContactView),
);
export const SupportListView = lazyScreen('SupportListView', () =>
  import('../../features/support/supportListView').then((m) => m.SupportListView),
);
export const TicketView = lazyScreen('TicketView', () => import('../../features/support/ticketView').then((m) => m.TicketView));
export const TransactionDetailView = lazyScreen('TransactionDetailView', () =>
  import('../../features/wallet/transactionDetailView').then((m) => m.TransactionDetailView),
);
export const _TransactionsView = lazyScreen('_TransactionsView', () =>
  import('../../features/wallet/transactionsView').then((m) => m._TransactionsView),
);
export const WalletView = lazyScreen('WalletView', () => import('../../features/wallet/walletView').then((m) => m.WalletView));

export const MyBetsView = lazyScreen('MyBetsView', () => import('../../features/bets/myBetsView').then((m) => m.MyBetsView));
export const ReferralView = lazyScreen('ReferralView', () => import('../../features/referrals/referralView').then((m) => m.ReferralView));
