// @vitest-environment jsdom
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { deferred } from '../testing';
import { useMounted, type MountedFlag } from './useMounted';

afterEach(cleanup);

describe('useMounted', () => {
  it('drops a continuation that arrives after the screen has gone, and keeps one that arrives while it is shown', async () => {
    const flags: MountedFlag[] = [];
    const shown: string[] = [];
    const answers = [deferred<string>(), deferred<string>()];
    function Screen() {
      const mounted = useMounted();
      const [text, setText] = useState('waiting');
      flags.push(mounted);
      const ask = (i: number) => void answers[i].promise.then((answer) => {
        if (!mounted.current) return;
        shown.push(answer);
        setText(answer);
      });
      return <button type="button" onClick={() => { ask(0); ask(1); }}>{text}</button>;
    }
    const view = render(<Screen />);
    fireEvent.click(screen.getByRole('button'));
    await act(async () => { answers[0].resolve('first'); });
    expect(screen.getByRole('button').textContent).toBe('first');

    view.unmount();
    await act(async () => { answers[1].resolve('second'); });
    expect(shown).toEqual(['first']);
    expect(flags.every((flag) => flag === flags[0])).toBe(true);
    expect(flags[0].current).toBe(false);
  });
});
