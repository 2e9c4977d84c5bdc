// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { ResetAdminPinDialog, UpdateAdminPinDialog, isValidAdminPin } from './AdminPinDialogs';
import { FakeAuth, deferred, renderScreen } from '../testing';
import { AppException } from '../core/errors';

afterEach(cleanup);

function fill(values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

describe('isValidAdminPin', () => {
  it.each([['1234', true], ['123', false], ['12345', false], ['12a4', false], ['١٢٣٤', false], [' 123', false]])('%j: %s', (pin, valid) => {
    expect(isValidAdminPin(pin)).toBe(valid);
  });
});

describe('UpdateAdminPinDialog', () => {
  const NEW = 'New Admin PIN (4-digits)';
  const CONFIRM = 'Confirm New Admin PIN';
  const CURRENT = 'Current Admin PIN';

  it.each([
    ['offline, even with every field empty', false, {}, 'No internet connection. Please connect to the internet to set or update the PIN.'],
    ['an empty current PIN comes first', true, {}, 'Current Admin PIN is required.'],
    ['empty new fields', true, { [CURRENT]: '1111' }, 'New Admin PIN and confirmation are required.'],
    ['a mismatch before the 4-digit rule', true, { [CURRENT]: '1111', [NEW]: '123', [CONFIRM]: '124' }, 'New Admin PINs do not match.'],
    ['a PIN with a letter', true, { [CURRENT]: '1111', [NEW]: '12a4', [CONFIRM]: '12a4' }, 'Admin PIN must be a 4-digit number.'],
    ['five digits (no length limit while typing)', true, { [CURRENT]: '1111', [NEW]: '12345', [CONFIRM]: '12345' }, 'Admin PIN must be a 4-digit number.'],
  ])('changing: %s', async (_title, online, values, message) => {
    const auth = new FakeAuth();
    auth.checkConnectivity.mockResolvedValue(online);
    renderScreen(() => <UpdateAdminPinDialog authService={auth} isSetting={false} onClose={() => {}} />, { auth });
    fill(values);
    fireEvent.click(screen.getByRole('button', { name: 'Update PIN' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(auth.updateAdminPin).not.toHaveBeenCalled();
  });

  it('changing: busy while the service works, then reports success and closes', async () => {
    const auth = new FakeAuth();
    const work = deferred<void>();
    auth.updateAdminPin.mockReturnValue(work.promise);
    const onClose = vi.fn();
    renderScreen(() => <UpdateAdminPinDialog authService={auth} isSetting={false} onClose={onClose} />, { auth });
    fill({ [CURRENT]: '1111', [NEW]: '2222', [CONFIRM]: '2222' });
    fireEvent.click(screen.getByRole('button', { name: 'Update PIN' }));
    await waitFor(() => expect(auth.updateAdminPin).toHaveBeenCalledWith('1111', '2222'));
    expect((screen.getByRole('button', { name: 'Cancel' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => work.resolve());
    expect(await screen.findByText('Admin PIN updated successfully!')).toBeTruthy();
    expect(onClose).toHaveBeenCalled();
  });

  it('setting: no current-PIN field; without the account password nothing is written; a refusal is reported', async () => {
    const auth = new FakeAuth();
    const { unmount } = renderScreen(() => <UpdateAdminPinDialog authService={auth} isSetting onClose={() => {}} />, { auth });
    expect(screen.getByText('Set Admin PIN')).toBeTruthy();
    expect(screen.queryByLabelText(CURRENT)).toBeNull();
    fill({ [NEW]: '2222', [CONFIRM]: '2222' });
    fireEvent.click(screen.getByRole('button', { name: 'Set PIN' }));
    expect(await screen.findByText('Login password is required to set the PIN.')).toBeTruthy();
    expect(auth.setAdminPin).not.toHaveBeenCalled();
    unmount();
    auth.setAdminPin.mockRejectedValue(new AppException('Failed to set admin PIN'));
    renderScreen(() => <UpdateAdminPinDialog authService={auth} isSetting accountPassword="secret" onClose={() => {}} />, { auth });
    fill({ [NEW]: '2222', [CONFIRM]: '2222' });
    fireEvent.click(screen.getByRole('button', { name: 'Set PIN' }));
    expect(await screen.findByText('Failed to set Admin PIN: Exception: Failed to set admin PIN')).toBeTruthy();
    expect(auth.setAdminPin).toHaveBeenCalledWith('2222', 'secret');
  });
});

describe('ResetAdminPinDialog', () => {
  const PASSWORD = 'Account Password';
  const NEW = 'New Admin PIN (4-digits)';
  const CONFIRM = 'Confirm New Admin PIN';

  it.each([
    ['offline', false, {}, 'No internet connection. Please connect to the internet to reset the PIN.'],
    ['a missing field', true, { [PASSWORD]: 'pw', [NEW]: '1234' }, 'All fields are required.'],
    ['a mismatch', true, { [PASSWORD]: 'pw', [NEW]: '1234', [CONFIRM]: '1235' }, 'New Admin PINs do not match.'],
    ['three digits', true, { [PASSWORD]: 'pw', [NEW]: '123', [CONFIRM]: '123' }, 'Admin PIN must be a 4-digit number.'],
  ])('%s', async (_title, online, values, message) => {
    const auth = new FakeAuth();
    auth.checkConnectivity.mockResolvedValue(online);
    renderScreen(() => <ResetAdminPinDialog authService={auth} onClose={() => {}} />, { auth });
    fill(values);
    fireEvent.click(screen.getByRole('button', { name: 'Reset PIN' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(auth.resetAdminPin).not.toHaveBeenCalled();
  });

  it('takes no fifth PIN character, resets with the values as typed, and reports both outcomes', async () => {
    const auth = new FakeAuth();
    const onClose = vi.fn();
    renderScreen(() => <ResetAdminPinDialog authService={auth} onClose={onClose} />, { auth });
    fill({ [PASSWORD]: ' pw ', [NEW]: '12345', [CONFIRM]: '1234' });
    expect((screen.getByLabelText(NEW) as HTMLInputElement).value).toBe('1234');
    auth.resetAdminPin.mockRejectedValueOnce(new AppException('Failed to reset admin PIN: Incorrect password.'));
    fireEvent.click(screen.getByRole('button', { name: 'Reset PIN' }));
    expect(await screen.findByText('Failed to reset Admin PIN: Exception: Failed to reset admin PIN: Incorrect password.')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Reset PIN' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(auth.resetAdminPin).toHaveBeenLastCalledWith(' pw ', '1234');
  });
});
