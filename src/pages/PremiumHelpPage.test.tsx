// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { RequestModel } from '../models/RequestModel';
import type { SubmitOutcome } from '../services/RequestService';
import { chatLink, mailLink, PremiumHelpPage } from './PremiumHelpPage';
import { FakeAuth, deferred, findSnackBar, renderScreen } from '../testing';

/** An account service with nobody signed in. */
function signedOutAuth(): FakeAuth {
  const auth = new FakeAuth();
  auth.currentUserModel = null;
  return auth;
}

const requests = vi.hoisted(() => ({ submitRequest: vi.fn(async (_r: RequestModel): Promise<SubmitOutcome> => 'sent') }));
vi.mock('../services/RequestService', () => requests);
const launcher = vi.hoisted(() => ({ openExternal: vi.fn(async (_url: string) => true) }));
vi.mock('../platform/urlLauncher', () => ({ urlLauncher: launcher }));
const settings = vi.hoisted(() => ({ supportEmail: null as string | null, supportPhone: null as string | null, loadPaymentSettings: vi.fn(async () => {}) }));
vi.mock('../services/SettingsService', () => ({ SettingsService: class { constructor() { return settings; } } }));

beforeEach(() => {
  requests.submitRequest.mockReset().mockResolvedValue('sent');
  settings.supportEmail = null;
  settings.supportPhone = null;
});
afterEach(cleanup);

function viewer(fields: { phoneNumber?: string | null } = {}) {
  const auth = new FakeAuth();
  auth.currentUserModel = { uid: 'u1', email: 'ann@example.com', ...fields } as FakeAuth['currentUserModel'];
  return auth;
}

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const submit = () => fireEvent.click(screen.getByRole('button', { name: /SUBMIT REQUEST/ }));

describe('PremiumHelpPage request form', () => {
  it.each([['empty', ''], ['blanks only', '   ']])('a name that is %s shows "Required" and writes nothing', async (_n, value) => {
    renderScreen(() => <PremiumHelpPage />, { path: '/help', auth: viewer() });
    type('Movie/Series Name*', value);
    submit();
    expect(await screen.findByText('Required')).toBeTruthy();
    expect(requests.submitRequest).not.toHaveBeenCalled();
  });

  it.each([
    ['confirmed by the database', 'Request Sent', 'sent', 'We\'ll notify you when available'],
    ['not confirmed yet (no connection)', 'Not Sent Yet', 'offline', 'No connection: your request is kept on this device and will be sent when the connection returns.'],
    ['not confirmed yet (connected)', 'Not Sent Yet', 'unconfirmed', 'The server has not confirmed your request yet: it is kept on this device until the server has it.'],
  ] as const)('a request %s: one pending request of the viewer, off while "%s" is open, and OK resets the form', async (_case, title, outcome, text) => {
    requests.submitRequest.mockResolvedValueOnce(outcome);
    renderScreen(() => <PremiumHelpPage />, { path: '/help', auth: viewer({ phoneNumber: '+254700000001' }) });
    expect((screen.getByLabelText('Contact (optional)') as HTMLInputElement).value).toBe('+254700000001');
    type('Movie/Series Name*', 'Heat');
    type('Details (season, language, etc.)', 'Season 2');
    type('Contact (optional)', 'me@example.com');
    submit();
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    const sent = requests.submitRequest.mock.calls[0]?.[0];
    expect(sent).toMatchObject({ movieName: 'Heat', additionalNotes: 'Season 2', contactInfo: 'me@example.com', status: 'pending', userId: 'u1', updatedAt: null, season: null, episode: null });
    expect(screen.getByRole('button', { name: /SUBMIT REQUEST/, hidden: true }).hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
    expect((screen.getByLabelText('Movie/Series Name*') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('Contact (optional)') as HTMLInputElement).value).toBe('me@example.com');
    expect(requests.submitRequest).toHaveBeenCalledTimes(1);
  });

  it('a failed write shows "Submission failed" and keeps what was typed', async () => {
    const write = deferred<SubmitOutcome>();
    requests.submitRequest.mockReturnValueOnce(write.promise);
    renderScreen(() => <PremiumHelpPage />, { path: '/help', auth: viewer() });
    type('Movie/Series Name*', 'Heat');
    submit();
    expect(await screen.findByLabelText('Sending')).toBeTruthy();
    write.reject(new Error('denied'));
    expect(await findSnackBar('Submission failed')).toBeTruthy();
    expect((screen.getByLabelText('Movie/Series Name*') as HTMLInputElement).value).toBe('Heat');
  });

  it('a visitor who is not signed in is told to sign in and cannot send', () => {
    renderScreen(() => <PremiumHelpPage />, { path: '/help', auth: signedOutAuth() });
    expect(screen.getByText('Sign in to send a request.')).toBeTruthy();
    expect(screen.getByRole('button', { name: /SUBMIT REQUEST/ }).hasAttribute('disabled')).toBe(true);
  });
});

describe('PremiumHelpPage quick actions', () => {
  it('builds the chat link from the digits alone and the mail link URL-encoded', () => {
    expect(chatLink('https://chat.example/', '+254 700 000 001')).toBe('https://chat.example/254700000001');
    expect(mailLink('help+tv@example.com')).toBe('mailto:help%2Btv%40example.com');
  });

  it('reads the contacts at each tap: missing gives "Support unavailable", present opens the link', async () => {
    renderScreen(() => <PremiumHelpPage />, { path: '/help', auth: viewer() });
    fireEvent.click(screen.getByText('Email Support'));
    expect(await findSnackBar('Support unavailable')).toBeTruthy();
    settings.supportPhone = '+254 711 222 333';
    fireEvent.click(screen.getByText('Chat on WhatsApp'));
    await waitFor(() => expect(launcher.openExternal).toHaveBeenCalledWith(expect.stringMatching(/254711222333$/)));
    expect(settings.loadPaymentSettings).toHaveBeenCalledTimes(2);
  });

  it('a link nothing can open shows "Could not launch the link"', async () => {
    launcher.openExternal.mockResolvedValueOnce(false);
    renderScreen(() => <PremiumHelpPage />, { path: '/help', auth: viewer() });
    fireEvent.click(screen.getByText('Join WhatsApp Group'));
    expect(await findSnackBar('Could not launch the link')).toBeTruthy();
  });
});
