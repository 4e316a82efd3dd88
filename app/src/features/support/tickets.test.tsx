import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonMap } from '../../core/models/json';
import { AppNav } from '../../core/navigation/appNav';
import { EngagementServices, engagementServices, withSupport } from '../../testing/engagementHarness';
import { refusal } from '../../testing/fakeApi';
import { screenTest } from '../../testing/screenTest';
import { renderScreen } from '../../testing/screens';
import { settle } from '../../testing/time';
import { NewTicketView } from './newTicketView';
import { SupportListView } from './supportListView';
import { TicketView } from './ticketView';

const ticket = (extra: JsonMap = {}): JsonMap => ({
  id: 't42',
  reference: 'TKT-1042',
  subject: 'Deposit not credited',
  category: 'deposit',
  status: 'open',
  updated_at: '2025-03-05T11:55:00Z',
  messages: [
    { author: 'user', body: 'Paid but nothing arrived.', created_at: '2025-03-05T11:50:00Z' },
    { author: 'support', body: 'We are looking into it.', created_at: '2025-03-05T11:55:00Z' },
  ],
  ...extra,
});

let s: EngagementServices;
const notices = screenTest({ now: '2025-03-05T12:00:00Z' });
beforeEach(() => {
  s = engagementServices();
});
describe('the ticket list', () => {
  test('the channels above the tickets, each row with its reference, category and age, and a reload after "New ticket" closes', async () => {
    withSupport(s, { telegram_url: 'https://t.me/vireo_support' });
    s.api.on('GET', '/support/tickets', () => ({
      data: [ticket({ category: 'responsible_gaming', messages: undefined })],
      meta: { current_page: 1, last_page: 1 },
    }));
    await renderScreen({ '/support': SupportListView }, '/support', undefined, ['/support/new', '/support/ticket']);
    expect(screen.getByRole('button', { name: 'Telegram support' })).toBeTruthy();
    expect(screen.getByText('TKT-1042 · Responsible Gaming · 5m ago')).toBeTruthy();
    expect(screen.getByText('Open')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'New ticket' }));
    await settle();
    expect(screen.getByText('at /support/new null')).toBeTruthy();
    expect(s.api.log('/support/tickets')).toHaveLength(1);
    act(() => AppNav.back());
    await settle();
    expect(s.api.log('/support/tickets')).toHaveLength(2);
    expect(s.api.calls.at(-1)!.query).toEqual({ page: 1 });

    fireEvent.press(screen.getByRole('button', { name: 'Deposit not credited' }));
    await settle();
    expect(screen.getByText('at /support/ticket "t42"')).toBeTruthy();
  });

  test('a ticket created from the list: the thread replaces the form and the list below has already reloaded', async () => {
    let created = false;
    s.api.on('GET', '/support/tickets', () => ({ data: created ? [ticket()] : [] }));
    s.api.on('POST', '/support/tickets', () => {
      created = true;
      return { data: ticket() };
    });
    await renderScreen({ '/support': SupportListView, '/support/new': NewTicketView }, '/support', undefined, ['/support/ticket']);
    fireEvent.press(screen.getByRole('button', { name: 'New ticket' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Submit ticket' }));
    await settle();
    expect(screen.getByText('at /support/ticket "t42"')).toBeTruthy();
    expect(s.api.log('/support/tickets')).toEqual(['GET /support/tickets', 'POST /support/tickets', 'GET /support/tickets']);
    act(() => AppNav.back());
    await settle();
    expect(screen.getByText('Deposit not credited')).toBeTruthy();
  });

  test('no tickets and no channels: the notice and the empty view', async () => {
    s.api.on('GET', '/support/tickets', () => ({ data: [] }));
    await renderScreen({ '/support': SupportListView }, '/support');
    expect(screen.getByText('Support channels are being set up. Please try again later.')).toBeTruthy();
    expect(screen.getByText('No tickets')).toBeTruthy();
    expect(screen.getByText("Questions about a bet, credits or your account? Open a ticket and we'll help.")).toBeTruthy();
  });
});

describe('a new ticket', () => {
  const openForm = (arg?: unknown) => renderScreen({ '/support/new': NewTicketView }, '/support/new', arg, ['/support/ticket']);
  const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
  const submit = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Submit ticket' }));
    await settle();
  };
  const selected = () =>
    screen
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityState?.selected === true)
      .map((b) => b.props.accessibilityLabel as string);

  test('from a credit request: "Deposit" chosen, its reference filled in; the texts go out trimmed; the thread replaces the form', async () => {
    s.api.on('POST', '/support/tickets', () => ({ data: ticket() }));
    await openForm({ category: 'deposit', reference: 'DEP-00000007' });
    expect(selected()).toEqual(['Deposit']);
    expect(screen.getByDisplayValue('DEP-00000007')).toBeTruthy();
    type('Subject', '  Deposit not credited ');
    type('How can we help?', '\n Paid but nothing arrived. ');
    await submit();
    expect(s.api.sent('POST', '/support/tickets')).toEqual([
      { subject: 'Deposit not credited', category: 'deposit', message: 'Paid but nothing arrived.', related_reference: 'DEP-00000007' },
    ]);
    expect(notices.messages).toEqual(['Ticket TKT-1042 created.']);
    expect(screen.getByText('at /support/ticket "t42"')).toBeTruthy();
    // The thread took the form's place: back leads to what was below the form.
    act(() => AppNav.back());
    await settle();
    expect(screen.getByText('at /start null')).toBeTruthy();
  });

  test('no argument: "Other", a blank reference goes out as null, and another category can be chosen', async () => {
    s.api.on('POST', '/support/tickets', () => ({ data: ticket() }));
    await openForm();
    expect(selected()).toEqual(['Other']);
    fireEvent.press(screen.getByRole('button', { name: 'Responsible Gaming' }));
    expect(selected()).toEqual(['Responsible Gaming']);
    type('Related reference (optional)', '   ');
    await submit();
    expect(s.api.sent('POST', '/support/tickets')[0]).toEqual({ subject: '', category: 'responsible_gaming', message: '', related_reference: null });
  });

  test.each([
    ['field errors go under their fields', { subject: ['Enter a subject.'], message: ['Tell us how we can help.'] }, ['Enter a subject.', 'Tell us how we can help.'], []],
    ['a refusal without fields is a notice', undefined, [], ['Choose one of the listed categories.']],
    ['field errors of no field on the form are a notice', { category: ['Unknown.'] }, [], ['Choose one of the listed categories.']],
  ])('%s', async (_name, fields, underFields, shown) => {
    s.api.on('POST', '/support/tickets', () => {
      throw refusal(fields ? 'validation_failed' : 'invalid_category', 'Choose one of the listed categories.', 422, fields);
    });
    await openForm();
    await submit();
    for (const text of underFields) expect(screen.getByText(text)).toBeTruthy();
    expect(notices.messages).toEqual(shown);
    expect(screen.getByRole('button', { name: 'Submit ticket' })).toBeTruthy();
  });
});

describe('the thread', () => {
  const openThread = () => renderScreen({ '/support/ticket': TicketView }, '/support/ticket', 't42');
  const reply = async (text: string) => {
    fireEvent.changeText(screen.getByLabelText('Reply'), text);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await settle();
  };

  test('the reference as title, the subject, and a bubble per message: "You" for the player, "Support" for the team', async () => {
    s.api.on('GET', '/support/tickets/t42', () => ({ data: ticket() }));
    await openThread();
    expect(screen.getByText('TKT-1042')).toBeTruthy();
    expect(screen.getByText('Deposit not credited')).toBeTruthy();
    expect(screen.getByText('Deposit')).toBeTruthy();
    expect(screen.getByText('You · 5 Mar 2025, 11:50')).toBeTruthy();
    expect(screen.getByText('Support · 5 Mar 2025, 11:55')).toBeTruthy();
  });

  test('a reply of one character after trimming is not sent; two are, and the thread shows the answer', async () => {
    s.api.on('GET', '/support/tickets/t42', () => ({ data: ticket() }));
    s.api.on('POST', '/support/tickets/t42/messages', (call) => ({
      data: ticket({ messages: [...(ticket().messages as JsonMap[]), { author: 'user', body: call.data!.message, created_at: '2025-03-05T12:00:00Z' }] }),
    }));
    await openThread();
    await reply('  a ');
    expect(s.api.log('/support/tickets/t42/messages')).toEqual([]);
    expect(notices.messages).toEqual([]);
    expect(screen.getByDisplayValue('  a ')).toBeTruthy();

    await reply(' ok ');
    expect(s.api.sent('POST', '/support/tickets/t42/messages')).toEqual([{ message: 'ok' }]);
    expect(screen.getByText('ok')).toBeTruthy();
    expect(screen.getByText('You · 5 Mar 2025, 12:00')).toBeTruthy();
    expect(screen.queryByDisplayValue(' ok ')).toBeNull();
  });

  test('a refused reply shows the server\'s message and keeps the text', async () => {
    s.api.on('GET', '/support/tickets/t42', () => ({ data: ticket({ status: 'closed' }) }));
    s.api.on('POST', '/support/tickets/t42/messages', () => {
      throw refusal('ticket_closed', 'This ticket is closed. Please open a new one.', 409);
    });
    await openThread();
    await reply('Still there?');
    expect(notices.messages).toEqual(['This ticket is closed. Please open a new one.']);
    expect(screen.getByDisplayValue('Still there?')).toBeTruthy();
  });

  test('a thread that fails to load offers "Try again", which loads it', async () => {
    let fail = true;
    s.api.on('GET', '/support/tickets/t42', () => {
      if (fail) throw refusal('not_found', 'This ticket was not found.', 404);
      return { data: ticket() };
    });
    await openThread();
    expect(screen.getByText('Ticket')).toBeTruthy();
    expect(screen.getByText('This ticket was not found.')).toBeTruthy();
    expect(screen.queryByLabelText('Reply')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('TKT-1042')).toBeTruthy();
  });
});
