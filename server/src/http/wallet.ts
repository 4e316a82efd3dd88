// The wallet summary and the ledger of its transactions.
import { Type } from '@sinclair/typebox';
import { notFound } from '../domain/errors.ts';
import { LedgerPage, LedgerTxAnswer, WalletAnswer } from './schemas/wallet.ts';
import { bearerHook, callerOf, IdParam, pageJson, pageOf, PageQuery, type Router, type Services } from './support.ts';

const TransactionsQuery = Type.Object({
  ...PageQuery,
  category: Type.Optional(Type.Union([Type.Literal('bets'), Type.Literal('deposits'), Type.Literal('withdrawals')])),
});

export function walletRoutes(app: Router, services: Services): void {
  const requireCaller = bearerHook(services);
  const { ledger } = services;

  app.get('/api/v1/wallet', { onRequest: requireCaller, schema: { response: { 200: WalletAnswer } } }, async (request) => ({
    data: ledger.summary(callerOf(request).userId),
  }));

  app.get(
    '/api/v1/wallet/transactions',
    { onRequest: requireCaller, schema: { querystring: TransactionsQuery, response: { 200: LedgerPage } } },
    async (request) => {
      const { page, perPage } = pageOf(request.query);
      const { total, items } = ledger.list(callerOf(request).userId, request.query.category, page, perPage);
      return pageJson(items, total, page, perPage);
    },
  );

  app.get(
    '/api/v1/wallet/transactions/:id',
    { onRequest: requireCaller, schema: { params: IdParam, response: { 200: LedgerTxAnswer } } },
    async (request) => {
      const entry = ledger.entry(callerOf(request).userId, Number(request.params.id));
      if (!entry) throw notFound('This transaction was not found.');
      return { data: entry };
    },
  );
}
