// @vitest-environment jsdom
import { useState } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PasswordField } from './formParts';

afterEach(cleanup);

function Form() {
  const [password, setPassword] = useState('');
  return <PasswordField value={password} onChange={setPassword} autoComplete="current-password" fontSize={16} />;
}

describe('PasswordField', () => {
  it('hides what is typed until the eye shows it, and hides it again on the next press', () => {
    render(<Form />);
    const field = screen.getByLabelText('Password') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'secret1' } });
    expect([field.type, field.value]).toEqual(['password', 'secret1']);
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field.type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field.type).toBe('password');
  });
});
